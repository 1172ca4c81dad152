import { createHttpClient, type FetchLike } from '../httpClient';
import { createSessionStore } from '../sessionStore';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';

/** The stored tokens of a signed-in device. */
export const SIGNED_IN = { olvarin_access_token: 'old-access', olvarin_refresh_token: 'r1' };

/**
 * The real client over the given fetch and the real session store, on an in-memory secure store
 * that starts with `stored` (signed in by default), counting the logouts it reports.
 */
export function signedInClient(
  baseUrl: string,
  fetch: FetchLike,
  stored: Record<string, string> = SIGNED_IN,
) {
  const secure = createMemorySecureStore(stored);
  const sessionStore = createSessionStore(secure);
  const client = createHttpClient({ baseUrl, sessionStore, fetch });
  let logoutCalls = 0;
  client.setLogoutCallback(() => {
    logoutCalls += 1;
  });
  return { client, secure, sessionStore, logoutCalls: () => logoutCalls };
}
