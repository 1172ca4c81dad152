import { secureStore as deviceSecureStore, type SecureStore } from '../platform';
import { createSerial } from './serial';
import type { TokenPair, User } from './types';

export const ACCESS_TOKEN = 'olvarin_access_token';
export const REFRESH_TOKEN = 'olvarin_refresh_token';
export const USER = 'olvarin_user';

/**
 * Names one stored sign-in for as long as the process runs: every sign-in and sign-out gives a
 * new one, a token renewal keeps it.
 */
export type SessionId = number;

/** The access token a request goes out with, and the sign-in it belongs to. */
export type AccessSnapshot = { accessToken: string | null; session: SessionId };

/** The refresh token of a sign-in, or word that another one is stored now. */
export type RefreshSnapshot = { current: true; refreshToken: string | null } | { current: false };

export type SessionStore = {
  saveTokens(tokens: TokenPair): Promise<void>;
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  clearTokens(): Promise<void>;
  saveUser(user: User): Promise<void>;
  getUser(): Promise<User | null>;
  clearAll(): Promise<void>;
  /** The access token together with the sign-in it belongs to, read as one. */
  readAccess(): Promise<AccessSnapshot>;
  /** The refresh token, when `session` is still the stored sign-in. */
  readRefresh(session: SessionId): Promise<RefreshSnapshot>;
  /** Stores a renewed pair only while `session` is still the stored sign-in; false otherwise. */
  replaceTokens(session: SessionId, tokens: TokenPair): Promise<boolean>;
  /** The sign-in stored now. */
  currentSession(): SessionId;
};

/**
 * What survives a restart about the signed-in user. Writes and deletes run one after another,
 * so when one fails the earlier ones stay done and the later ones are not made; store failures
 * reach the caller unchanged. Token reads and writes take turns, so a read never sees half of a
 * sign-in and a renewal's pair never lands over another sign-in.
 */
export function createSessionStore(secure: SecureStore): SessionStore {
  let session: SessionId = 0;
  const turns = createSerial();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => turns.run(work);

  async function writePair({ accessToken, refreshToken }: TokenPair) {
    await secure.setItem(ACCESS_TOKEN, accessToken);
    await secure.setItem(REFRESH_TOKEN, refreshToken);
  }

  async function deletePair() {
    await secure.deleteItem(ACCESS_TOKEN);
    await secure.deleteItem(REFRESH_TOKEN);
  }

  return {
    saveTokens: (tokens) =>
      inTurn(async () => {
        session += 1;
        await writePair(tokens);
      }),
    getAccessToken: () => inTurn(() => secure.getItem(ACCESS_TOKEN)),
    getRefreshToken: () => inTurn(() => secure.getItem(REFRESH_TOKEN)),
    clearTokens: () =>
      inTurn(async () => {
        session += 1;
        await deletePair();
      }),
    async saveUser(user) {
      await secure.setItem(USER, JSON.stringify(user));
    },
    async getUser() {
      const text = await secure.getItem(USER);
      if (text === null) return null;
      try {
        const user: unknown = JSON.parse(text);
        // A damaged entry reads as no user, so the app treats the device as signed out.
        return user !== null && typeof user === 'object' ? (user as User) : null;
      } catch {
        return null;
      }
    },
    clearAll: () =>
      inTurn(async () => {
        session += 1;
        await deletePair();
        await secure.deleteItem(USER);
      }),
    readAccess: () =>
      inTurn(async () => ({ accessToken: await secure.getItem(ACCESS_TOKEN), session })),
    readRefresh: (of) =>
      inTurn(async () =>
        of === session
          ? { current: true, refreshToken: await secure.getItem(REFRESH_TOKEN) }
          : { current: false },
      ),
    replaceTokens: (of, tokens) =>
      inTurn(async () => {
        if (of !== session) return false;
        await writePair(tokens);
        return true;
      }),
    currentSession: () => session,
  };
}

export const sessionStore: SessionStore = createSessionStore(deviceSecureStore);
