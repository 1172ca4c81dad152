import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Db } from '../db/schema';

const SETTING = 'jwt_secret';
const MIN_LENGTH = 32;

export interface SecretSettings {
  /** JWT_SECRET when given. */
  jwtSecret: Uint8Array | null;
  dataDir: string;
}

/** The secret that earlier versions generated into the data folder, when there is one. */
function earlierSecret(dataDir: string): string | null {
  try {
    const stored = readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8').trim();
    return stored.length >= MIN_LENGTH ? stored : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * The secret that signs access tokens: JWT_SECRET when given, otherwise the one kept in the
 * database, so that every process on it signs alike. The first start stores one only if none is
 * there yet and then reads what is stored, so processes starting at once agree on the winner's.
 * A secret an earlier version generated into the data folder is the one stored, so tokens
 * issued before an upgrade stay good.
 */
export async function loadSigningSecret(db: Db, settings: SecretSettings): Promise<Uint8Array> {
  if (settings.jwtSecret) return settings.jwtSecret;
  const stored = await readStored(db);
  if (stored !== null) return new TextEncoder().encode(stored);
  const candidate = earlierSecret(settings.dataDir) ?? randomBytes(48).toString('base64url');
  await db
    .insertInto('server_settings')
    .values({ name: SETTING, value: candidate })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const agreed = await readStored(db);
  if (agreed === null) throw new Error('The signing secret could not be stored in the database');
  return new TextEncoder().encode(agreed);
}

async function readStored(db: Db): Promise<string | null> {
  const row = await db
    .selectFrom('server_settings')
    .select('value')
    .where('name', '=', SETTING)
    .executeTakeFirst();
  return row && row.value.length >= MIN_LENGTH ? row.value : null;
}
