import { randomUUID } from 'node:crypto';

import { isoAfter, nowIso } from '../clock';
import type { Db } from '../db/schema';
import { hashToken, newRefreshToken, signAccessToken } from './tokens';

const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** How long a rotated refresh token is still exchanged rather than taken for a theft. */
export const REUSE_GRACE_MS = 30_000;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface SessionSettings {
  jwtSecret: Uint8Array;
  accessTokenTtlSeconds: number;
}

export type RotateResult =
  { kind: 'rotated'; userId: string; tokens: TokenPair } | { kind: 'invalid' } | { kind: 'reused' };

export class Sessions {
  private readonly endListeners: ((sessionId: string) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly settings: SessionSettings,
  ) {}

  async start(userId: string): Promise<TokenPair> {
    const sessionId = randomUUID();
    const now = nowIso();
    const refreshToken = newRefreshToken();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('expires_at', '<', now)
        .execute();
      await trx
        .insertInto('sessions')
        .values({
          id: sessionId,
          user_id: userId,
          created_at: now,
          expires_at: isoAfter(SESSION_IDLE_MS),
        })
        .execute();
      await trx
        .insertInto('refresh_tokens')
        .values({
          token_hash: hashToken(refreshToken),
          session_id: sessionId,
          rotated_at: null,
          created_at: now,
        })
        .execute();
    });
    return { accessToken: await this.accessToken(userId, sessionId), refreshToken };
  }

  /**
   * Exchanges a refresh token for a new pair. A token that was already exchanged ends its whole
   * session (either it was stolen, or the thief already used it), unless it comes back within
   * moments of its exchange: the answer to that exchange was lost on the way, or another tab of
   * the same browser renewed with the same stored token at the same time. That caller gets a
   * pair of its own for the same session.
   */
  async rotate(refreshToken: string): Promise<RotateResult> {
    const tokenHash = hashToken(refreshToken);
    const now = nowIso();
    const row = await this.db
      .selectFrom('refresh_tokens')
      .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
      .select([
        'refresh_tokens.session_id',
        'refresh_tokens.rotated_at',
        'sessions.user_id',
        'sessions.expires_at',
      ])
      .where('refresh_tokens.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return { kind: 'invalid' };
    if (row.expires_at < now) {
      await this.end(row.session_id);
      return { kind: 'invalid' };
    }
    const next = newRefreshToken();
    const succeed = async (trx: Db) => {
      await trx
        .insertInto('refresh_tokens')
        .values({
          token_hash: hashToken(next),
          session_id: row.session_id,
          rotated_at: null,
          created_at: now,
        })
        .execute();
      await trx
        .updateTable('sessions')
        .set({ expires_at: isoAfter(SESSION_IDLE_MS) })
        .where('id', '=', row.session_id)
        .execute();
    };
    if (row.rotated_at !== null) {
      if (Date.parse(now) - Date.parse(row.rotated_at) > REUSE_GRACE_MS) {
        await this.end(row.session_id);
        return { kind: 'reused' };
      }
      await this.db.transaction().execute(succeed);
    } else {
      await this.db.transaction().execute(async (trx) => {
        // Of two concurrent renewals with the same token, one claims it; the other comes within
        // the moments a rotated token is still answered, and gets a pair of its own.
        await trx
          .updateTable('refresh_tokens')
          .set({ rotated_at: now })
          .where('token_hash', '=', tokenHash)
          .where('rotated_at', 'is', null)
          .execute();
        await succeed(trx);
      });
    }
    return {
      kind: 'rotated',
      userId: row.user_id,
      tokens: {
        accessToken: await this.accessToken(row.user_id, row.session_id),
        refreshToken: next,
      },
    };
  }

  async isActive(userId: string, sessionId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('sessions')
      .select('id')
      .where('id', '=', sessionId)
      .where('user_id', '=', userId)
      .where('expires_at', '>=', nowIso())
      .executeTakeFirst();
    return row !== undefined;
  }

  async end(sessionId: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('refresh_tokens').where('session_id', '=', sessionId).execute();
      await trx.deleteFrom('sessions').where('id', '=', sessionId).execute();
    });
    for (const listener of this.endListeners) listener(sessionId);
  }

  /** Hears every session that ends: sign-out, a reused refresh token, expiry, a new password. */
  onEnd(listener: (sessionId: string) => void): void {
    this.endListeners.push(listener);
  }

  /** Ends every session of the account, on every device (after a password reset). */
  async endAll(userId: string): Promise<void> {
    const ended = await this.db.transaction().execute(async (trx) => {
      const rows = await trx
        .selectFrom('sessions')
        .select('id')
        .where('user_id', '=', userId)
        .execute();
      const ids = trx.selectFrom('sessions').select('id').where('user_id', '=', userId);
      await trx.deleteFrom('refresh_tokens').where('session_id', 'in', ids).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      return rows;
    });
    // Their live connections close too: a thief's socket must not hear the account after a reset.
    for (const { id } of ended) for (const listener of this.endListeners) listener(id);
  }

  async endOthers(userId: string, keepSessionId: string): Promise<void> {
    const others = await this.db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', userId)
      .where('id', '!=', keepSessionId)
      .execute();
    for (const { id } of others) await this.end(id);
  }

  private accessToken(userId: string, sessionId: string): Promise<string> {
    return signAccessToken(
      { userId, sessionId },
      this.settings.jwtSecret,
      this.settings.accessTokenTtlSeconds,
    );
  }
}
