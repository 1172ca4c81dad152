import { createHttpClient, type FetchLike } from '../httpClient';
import { createSessionStore } from '../sessionStore';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';

/** The stored tokens of a signed-in device. */
export const SIGNED_IN = { olvarin_access_token: 'old-access', olvarin_refresh_token: 'r1' };

/**
 * The real client over the given fetch, on an in-memory secure store that starts signed in,
 * counting the logouts it reports.
 */
export function signedInClient(baseUrl: string, fetch: FetchLike) {
  const secure = createMemorySecureStore(SIGNED_IN);
  const client = createHttpClient({ baseUrl, sessionStore: createSessionStore(secure), fetch });
  let logoutCalls = 0;
  client.setLogoutCallback(() => {
    logoutCalls += 1;
  });
  return { client, secure, logoutCalls: () => logoutCalls };
}
