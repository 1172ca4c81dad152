import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import type { Db, Schema } from './schema';
import { QueuedSqliteDialect } from './sqlite-driver';

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | null;
}

export function openDatabase({ dataDir, databaseUrl }: DatabaseSettings): Db {
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
    // An idle client that loses its connection must not take the process down.
    pool.on('error', () => {});
    return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = new SqliteDatabase(path.join(dataDir, 'olvarin.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<Schema>({ dialect: new QueuedSqliteDialect(file) });
}
