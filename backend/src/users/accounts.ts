import { randomUUID } from 'node:crypto';

import type { GoogleIdentity } from '../auth/google';
import { nowIso } from '../clock';
import { isUniqueViolation } from '../db/errors';
import type { Db, UsersTable } from '../db/schema';
import { NAME_MAX_LENGTH } from './records';

export type AccountFields = Pick<
  UsersTable,
  'email' | 'name' | 'password_hash' | 'auth_provider' | 'google_subject'
>;

export function findUserById(db: Db, id: string): Promise<UsersTable | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Db, email: string): Promise<UsersTable | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

function findUserByGoogleSubject(db: Db, subject: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where('google_subject', '=', subject)
    .executeTakeFirst();
}

/**
 * Why an account cannot be made: its e-mail is another account's (`email-has-password` when
 * that account signs in with a password), or Google vouches for no e-mail address.
 */
export type AccountRefusal = 'email-taken' | 'email-has-password' | 'no-verified-email';

export type AccountOutcome<Made> = ({ ok: true } & Made) | { ok: false; reason: AccountRefusal };

/** Inserts a new account; refused when a concurrent registration took the e-mail meanwhile. */
export async function createAccount(
  db: Db,
  fields: AccountFields,
): Promise<AccountOutcome<{ user: UsersTable }>> {
  const now = nowIso();
  const user: UsersTable = {
    id: randomUUID(),
    ...fields,
    avatar_url: null,
    avatar_file: null,
    task_list_version: 0,
    created_at: now,
    updated_at: now,
  };
  try {
    await db.insertInto('users').values(user).execute();
  } catch (error) {
    if (isUniqueViolation(error)) return { ok: false, reason: 'email-taken' };
    throw error;
  }
  return { ok: true, user };
}

/** Removes the account with everything it owns, in one transaction. */
export async function deleteAccount(db: Db, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const sessionIds = trx.selectFrom('sessions').select('id').where('user_id', '=', userId);
    await trx.deleteFrom('refresh_tokens').where('session_id', 'in', sessionIds).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('idempotency_keys').where('user_id', '=', userId).execute();
    await trx.deleteFrom('tasks').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}

/**
 * The account of a verified Google identity: the one already linked to it, or a new one. An
 * existing account with the same e-mail is never taken over on the strength of the e-mail.
 */
export async function googleAccount(
  db: Db,
  identity: GoogleIdentity,
): Promise<AccountOutcome<{ user: UsersTable; created: boolean }>> {
  const known = await findUserByGoogleSubject(db, identity.subject);
  if (known) return { ok: true, user: known, created: false };
  if (!identity.email) return { ok: false, reason: 'no-verified-email' };
  const sameEmail = await findUserByEmail(db, identity.email);
  if (sameEmail) {
    const reason = sameEmail.auth_provider === 'local' ? 'email-has-password' : 'email-taken';
    return { ok: false, reason };
  }
  const made = await createAccount(db, {
    email: identity.email,
    name: (identity.name ?? identity.email.split('@')[0]).slice(0, NAME_MAX_LENGTH),
    password_hash: null,
    auth_provider: 'google',
    google_subject: identity.subject,
  });
  return made.ok ? { ...made, created: true } : made;
}

export async function updateAccount(db: Db, userId: string, changes: Partial<UsersTable>) {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute();
}
