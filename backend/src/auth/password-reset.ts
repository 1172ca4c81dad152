import { randomBytes } from 'node:crypto';

import type { Db } from '../db/schema';
import { hashToken } from './tokens';

/** How long a mailed link stays good. */
export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

// A spent or expired token is kept a day past its end, so that a late click on an old link
// still hears that it expired (or was used) rather than that it was never valid.
const KEPT_AFTER_END_MS = 24 * 60 * 60 * 1000;

/** Why a token does not reset a password: unknown (never issued, or mistyped), past, or spent. */
export type ResetRefusal = 'forged' | 'expired' | 'used';

export type RedeemOutcome = { ok: true; userId: string } | { ok: false; reason: ResetRefusal };

/** Single-use password reset tokens, kept as hashes only and ending an hour after they are made. */
export class PasswordResets {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new token for the account, handed out once in the clear (for the mail) and stored hashed. */
  async issue(userId: string): Promise<string> {
    // 256 bits: guessing one is hopeless, so redemptions need no throttle of their own.
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.db
      .insertInto('password_reset_tokens')
      .values({
        token_hash: hashToken(token),
        user_id: userId,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + RESET_TOKEN_TTL_MS).toISOString(),
        used_at: null,
      })
      .execute();
    return token;
  }

  /**
   * Spends the token and sets the account's new password in one transaction. The claim is one
   * UPDATE on an unused, unexpired row, so of two redemptions at once, on any server process,
   * only one finds it unused. The account's other open tokens are spent with it: an older mail
   * must not undo the new password.
   */
  async redeem(token: string, passwordHash: string): Promise<RedeemOutcome> {
    const tokenHash = hashToken(token);
    const now = new Date(this.now()).toISOString();
    const claimed = await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('password_reset_tokens')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      if (!row) return null;
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: now })
        .where('id', '=', row.user_id)
        .execute();
      await trx
        .updateTable('password_reset_tokens')
        .set({ used_at: now })
        .where('user_id', '=', row.user_id)
        .where('used_at', 'is', null)
        .execute();
      return row.user_id;
    });
    if (claimed !== null) return { ok: true, userId: claimed };
    const known = await this.db
      .selectFrom('password_reset_tokens')
      .select(['used_at', 'expires_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!known) return { ok: false, reason: 'forged' };
    return { ok: false, reason: known.used_at !== null ? 'used' : 'expired' };
  }

  /** Removes the tokens that ended more than a day ago, used or not. */
  async removeEnded(): Promise<void> {
    const cutoff = new Date(this.now() - KEPT_AFTER_END_MS).toISOString();
    await this.db.deleteFrom('password_reset_tokens').where('expires_at', '<', cutoff).execute();
  }
}
