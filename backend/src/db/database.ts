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

// Whole numbers of 64 bits (change times in milliseconds) read as numbers, as SQLite gives them;
// every one stored here is far below 2^53.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export function openDatabase({ dataDir, databaseUrl }: DatabaseSettings): Db {
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, types: pgTypes });
    // An idle client that loses its connection must not take the process down.
    pool.on('error', () => {});
    return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  }
  // The file keeps the product's earlier name, so existing data folders open as they are.
  const file = new SqliteDatabase(path.join(dataDir, 'olvarin.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<Schema>({ dialect: new QueuedSqliteDialect(file) });
}
