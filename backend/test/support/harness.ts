/*
 * Builds the app on a temporary data folder and lets tests drive it with injected requests,
 * without a network port. `forEachDatabase` declares a suite per database kind: a before hook
 * prepares the database and starts the harness, an after hook undoes both. `define` runs while
 * suites are being declared, before any hook, so it gets a function that may be called only inside
 * tests and hooks. `startHarness` also works alone, and its caller must then call `close`.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { buildApp } from '../../src/app';
import { loadConfig, type Config } from '../../src/config';
import { openDatabase } from '../../src/db/database';
import type { Db, Schema } from '../../src/db/schema';
import { createFreshDatabase } from './fresh-database';

export const PASSWORD = 'Sunny-Day-42';

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: { id: string; email: string; name: string; authProvider: string; avatarUrl?: string };
  email: string;
  password: string;
}

/**
 * `body` wins when both it and `payload` are given. `payload` is passed on as it is, and no
 * content type is set for it.
 */
export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  payload?: InjectOptions['payload'];
}

export interface Harness {
  app: FastifyInstance;
  config: Config;
  /** A second connection to the same database, for checks the API does not expose. */
  db: Db;
  dataDir: string;
  call(method: string, url: string, options?: CallOptions): Promise<ReturnType<typeof parse>>;
  register(name?: string): Promise<Session>;
}

/**
 * `json` stays undefined for an empty or non-JSON body, so page answers can still be checked
 * through `body`.
 */
function parse(response: Awaited<ReturnType<FastifyInstance['inject']>>) {
  let json: any = undefined;
  if (response.body) {
    try {
      json = JSON.parse(response.body);
    } catch {
      json = undefined;
    }
  }
  return { status: response.statusCode, headers: response.headers, body: response.body, json };
}

interface DatabaseKind {
  label: string;
  /** Prepares a fresh, empty database and returns its address (null: SQLite) and a clean-up. */
  prepare(): Promise<{ databaseUrl: string | null; dispose(): Promise<void> }>;
}

const sqlite: DatabaseKind = {
  label: 'SQLite',
  // Nothing to prepare or drop: the SQLite file lives in the harness's data folder and goes away
  // with it.
  prepare: async () => ({ databaseUrl: null, dispose: async () => {} }),
};

function postgres(url: string): DatabaseKind {
  return {
    label: 'PostgreSQL',
    // A database of its own for each run, not a schema: files run side by side, and schema
    // look-ups that read every schema of a database race another run that drops its own.
    prepare: () => createFreshDatabase(url),
  };
}

/**
 * CI=false counts as not being in CI, although the text "false" is truthy.
 */
const inCi = Boolean(process.env.CI) && process.env.CI !== 'false';
/**
 * Kept outside the function, so several suites in one test file print the notice once.
 */
let noticePrinted = false;

/** Runs `define` once on a real SQLite file and once on a real PostgreSQL. */
export function forEachDatabase(
  title: string,
  define: (harness: () => Harness) => void,
  env: Record<string, string> = {},
): void {
  const kinds: (DatabaseKind | { label: string; missing: true })[] = [sqlite];
  const url = process.env.TEST_DATABASE_URL;
  // An empty address counts as missing, just like an unset one.
  kinds.push(url ? postgres(url) : { label: 'PostgreSQL', missing: true });

  for (const kind of kinds) {
    if ('missing' in kind) {
      if (inCi) {
        // In CI a missing database must fail the run instead of passing as skipped. The tests are
        // still declared, and the throwing before hook makes them fail.
        describe(`${title} on PostgreSQL`, () => {
          before(() => {
            throw new Error('TEST_DATABASE_URL is not set; CI must run the PostgreSQL suite');
          });
          define(() => {
            throw new Error('no PostgreSQL');
          });
        });
      } else {
        if (!noticePrinted) {
          console.log('Notice: TEST_DATABASE_URL is not set, so the PostgreSQL suite is skipped.');
          noticePrinted = true;
        }
        // `define` is not called here, so the suite is reported as skipped without its tests.
        describe(`${title} on PostgreSQL`, { skip: 'TEST_DATABASE_URL is not set' }, () => {});
      }
      continue;
    }
    describe(`${title} on ${kind.label}`, () => {
      // Each database kind has its own pair of variables, filled by its before hook.
      let current: Harness | null = null;
      let cleanup: (() => Promise<void>) | null = null;
      before(async () => {
        const prepared = await kind.prepare();
        const started = await startHarness(prepared.databaseUrl, env);
        current = started.harness;
        cleanup = async () => {
          // The server and its connections close first, then the database they used is dropped.
          await started.close();
          await prepared.dispose();
        };
      });
      after(async () => {
        // `cleanup` is still null when the before hook did not get to its end.
        await cleanup?.();
      });
      define(() => {
        if (!current) throw new Error('the test server did not start');
        return current;
      });
    });
  }
}

export async function startHarness(databaseUrl: string | null, env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'olvarin-server-test-'));
  // Settings come from this object, not from the process environment. `env` is spread last, so a
  // test can replace any of the defaults, even DATA_DIR, while `logger: false` holds whatever it
  // passes.
  const config: Config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...env,
    }),
    logger: false,
  };
  const app = await buildApp(config);
  // For SQLite this opens the same data folder as the app, as both use `config`. For PostgreSQL it
  // is a separate pool of at most two connections.
  const db: Db = databaseUrl
    ? new Kysely<Schema>({
        dialect: new PostgresDialect({
          pool: new pg.Pool({ connectionString: databaseUrl, max: 2 }),
        }),
      })
    : openDatabase(config);

  const call: Harness['call'] = async (method, url, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload = options.payload;
    if (options.body !== undefined) {
      // Keeps a content type the caller gave under this lowercase name.
      headers['content-type'] ??= 'application/json';
      // A string goes out unchanged, so a test can send malformed JSON.
      payload = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    return parse(
      await app.inject({ method: method as InjectOptions['method'], url, headers, payload }),
    );
  };

  let counter = 0;
  const register: Harness['register'] = async (name = 'Test User') => {
    counter += 1;
    // The random part keeps addresses apart between harnesses, where the counter starts again at
    // 1.
    const email = `user${counter}-${randomUUID().slice(0, 8)}@example.com`;
    const response = await call('POST', '/api/auth/register', {
      body: { email, password: PASSWORD, name },
    });
    // Fails here with the server's answer, rather than later in a test through an undefined token.
    if (response.status !== 201) throw new Error(`registration failed: ${response.body}`);
    return { ...response.json, email, password: PASSWORD };
  };

  const harness: Harness = { app, config, db, dataDir, call, register };
  return {
    harness,
    async close() {
      await app.close();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
