import { randomUUID } from 'node:crypto';

import pg from 'pg';

export interface FreshDatabase {
  /** Address of a new, empty database on the same server. */
  databaseUrl: string;
  dispose(): Promise<void>;
}

async function run(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Creates a database of its own next to the one at `url` (the role needs CREATEDB). */
export async function createFreshDatabase(url: string): Promise<FreshDatabase> {
  const name = `olvarin_test_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  await run(url, `CREATE DATABASE ${name}`);
  const address = new URL(url);
  address.pathname = `/${name}`;
  return {
    databaseUrl: address.toString(),
    dispose: () => run(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}
