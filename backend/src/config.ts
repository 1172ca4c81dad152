import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { trustedProxies } from './http/trusted-proxies';
import type { LiveLimits } from './live/limits';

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
  /** JWT_SECRET when given; unset: the secret kept in the database (auth/signing-secret). */
  jwtSecret: Uint8Array | null;
  accessTokenTtlSeconds: number;
  googleClientIds: string[];
  googleJwksUrl: string;
  googleIssuers: string[];
  /** Unset: mails are written to dataDir/outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigins: string[];
  webDir: string;
  /** Whether to log at all (tests and the benchmark turn it off). */
  logger: boolean;
  /** Pino level; each request's line is logged at "debug". */
  logLevel: LogLevel;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, to arrive. */
  requestTimeoutMs: number;
  /** Time a connection may pass without a byte either way, mid-request or between requests. */
  idleTimeoutMs: number;
  /** Requests handled at once; those beyond are answered 503 at once rather than kept waiting. */
  maxRequestsInFlight: number;
  /** Proxies trusted to name the client (TRUST_PROXY); false: the connection's peer is. */
  trustProxy: string[] | false;
  /** Live updates: time to authenticate, open sockets per client address and per account. */
  live: LiveLimits;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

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

/** The signing secret given in JWT_SECRET, or null when the database is to hold one. */
function givenJwtSecret(env: Env): Uint8Array | null {
  const given = text(env, 'JWT_SECRET');
  if (given === null) return null;
  if (given.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
  return new TextEncoder().encode(given);
}

function logLevel(env: Env): LogLevel {
  const value = text(env, 'LOG_LEVEL')?.toLowerCase() ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  }
  return value as LogLevel;
}

const SECOND = 1000;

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
    jwtSecret: givenJwtSecret(env),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1, 86400),
    googleClientIds: list(env, 'GOOGLE_CLIENT_IDS') ?? [],
    googleJwksUrl: httpUrl(env, 'GOOGLE_JWKS_URL') ?? GOOGLE_JWKS_URL,
    googleIssuers: list(env, 'GOOGLE_ISSUERS') ?? GOOGLE_ISSUERS,
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Kelvane <no-reply@localhost>',
    corsOrigins: list(env, 'CORS_ORIGINS') ?? DEFAULT_CORS_ORIGINS,
    webDir: path.resolve(text(env, 'WEB_DIR') ?? './dist'),
    logger: true,
    logLevel: logLevel(env),
    ...timeouts(env),
    maxRequestsInFlight: integer(env, 'MAX_REQUESTS_IN_FLIGHT', 256, 1, 100000),
    trustProxy: trustedProxies(text(env, 'TRUST_PROXY')),
    live: {
      authTimeoutMs: integer(env, 'LIVE_AUTH_SECONDS', 5, 1, 600) * SECOND,
      maxSocketsPerAddress: integer(env, 'LIVE_SOCKETS_PER_ADDRESS', 100, 1, 1_000_000),
      maxSocketsPerUser: integer(env, 'LIVE_SOCKETS_PER_USER', 20, 1, 100_000),
    },
  };
}

// Sized for a phone on a poor network: the largest request is a 5 MB avatar, which takes about
// 100 s at 400 kbit/s; a connection silent for half a minute has almost always been lost.
function timeouts(env: Env) {
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1, 3600) * SECOND;
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600) * SECOND;
  const idleTimeoutMs = integer(env, 'IDLE_TIMEOUT_SECONDS', 30, 1, 3600) * SECOND;
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
  return { headersTimeoutMs, requestTimeoutMs, idleTimeoutMs };
}
