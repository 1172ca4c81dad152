import { secureStore as deviceSecureStore, type SecureStore } from '../platform/secureStore';
import type { TokenPair, User } from './types';

export const ACCESS_TOKEN = 'olvarin_access_token';
export const REFRESH_TOKEN = 'olvarin_refresh_token';
export const USER = 'olvarin_user';

export type SessionStore = {
  saveTokens(tokens: TokenPair): Promise<void>;
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  clearTokens(): Promise<void>;
  saveUser(user: User): Promise<void>;
  getUser(): Promise<User | null>;
  clearAll(): Promise<void>;
};

/**
 * What survives a restart about the signed-in user. Writes and deletes run one after another,
 * so when one fails the earlier ones stay done and the later ones are not made; store failures
 * reach the caller unchanged.
 */
export function createSessionStore(secure: SecureStore): SessionStore {
  return {
    async saveTokens({ accessToken, refreshToken }) {
      await secure.setItem(ACCESS_TOKEN, accessToken);
      await secure.setItem(REFRESH_TOKEN, refreshToken);
    },
    getAccessToken: () => secure.getItem(ACCESS_TOKEN),
    getRefreshToken: () => secure.getItem(REFRESH_TOKEN),
    async clearTokens() {
      await secure.deleteItem(ACCESS_TOKEN);
      await secure.deleteItem(REFRESH_TOKEN);
    },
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
    async clearAll() {
      await secure.deleteItem(ACCESS_TOKEN);
      await secure.deleteItem(REFRESH_TOKEN);
      await secure.deleteItem(USER);
    },
  };
}

export const sessionStore: SessionStore = createSessionStore(deviceSecureStore);
