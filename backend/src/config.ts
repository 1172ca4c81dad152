import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: SQLite in dataDir. */
  databaseUrl: string | null;
  /** Base of the avatar addresses; unset: the base of the request that asks. */
  publicUrl: string | null;
  jwtSecret: Uint8Array;
  accessTokenTtlSeconds: number;
  googleClientIds: string[];
  googleJwksUrl: string;
  googleIssuers: string[];
  /** Unset: mails are written to dataDir/outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigins: string[];
  webDir: string;
  /** Whether to log requests (tests and the benchmark turn it off). */
  logger: boolean;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function list(env: Env, name: string): string[] | null {
  const value = text(env, name);
  if (value === null) return null;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return parsed;
}

function httpUrl(env: Env, name: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/**
 * The signing secret: JWT_SECRET when given, otherwise one generated on first start and kept
 * in the data folder (readable by the owner only), so tokens survive restarts.
 */
function loadJwtSecret(env: Env, dataDir: string): Uint8Array {
  const given = text(env, 'JWT_SECRET');
  if (given !== null) {
    if (given.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
    return new TextEncoder().encode(given);
  }
  const file = path.join(dataDir, 'jwt-secret');
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return new TextEncoder().encode(stored);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return new TextEncoder().encode(secret);
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? './data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for SQLite)');
  }
  return {
    port: integer(env, 'PORT', 3000, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl,
    publicUrl: httpUrl(env, 'PUBLIC_URL'),
    jwtSecret: loadJwtSecret(env, dataDir),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1, 86400),
    googleClientIds: list(env, 'GOOGLE_CLIENT_IDS') ?? [],
    googleJwksUrl: httpUrl(env, 'GOOGLE_JWKS_URL') ?? GOOGLE_JWKS_URL,
    googleIssuers: list(env, 'GOOGLE_ISSUERS') ?? GOOGLE_ISSUERS,
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Olvarin <no-reply@localhost>',
    corsOrigins: list(env, 'CORS_ORIGINS') ?? DEFAULT_CORS_ORIGINS,
    webDir: path.resolve(text(env, 'WEB_DIR') ?? './dist'),
    logger: true,
  };
}
