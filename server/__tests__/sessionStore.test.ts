/*
 * Exercises the session store over an in-memory secure store, so both the values read back and the
 * raw entries left behind can be checked. Each test builds its own pair through setup, which keeps
 * entries and planned failures from leaking between tests. The cases cover normal saving and
 * clearing, damaged user entries, and operations that stop partway because one key fails.
 */
import { createSessionStore } from '../sessionStore';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import type { User } from '../types';

const user: User = {
  id: 'u1',
  name: 'Ada',
  email: 'ada@example.com',
  avatarUrl: null,
  authProvider: 'local',
};

/**
 * Returns the backing store next to the session store under test; initial plays the part of
 * entries left by an earlier run.
 */
function setup(initial: Record<string, string> = {}) {
  const secure = createMemorySecureStore(initial);
  return { secure, store: createSessionStore(secure) };
}

describe('session store', () => {
  it('keeps the tokens and the user under their keys and reads them back', async () => {
    const { secure, store } = setup();
    await store.saveTokens({ accessToken: 'a1', refreshToken: 'r1' });
    // The extra plan field must survive, because saveUser serializes the whole object rather than
    // picking known fields.
    await store.saveUser({ ...user, plan: 'pro' } as User);

    expect(await store.getAccessToken()).toBe('a1');
    expect(await store.getRefreshToken()).toBe('r1');
    expect(await store.getUser()).toEqual({ ...user, plan: 'pro' });
    // The getters would still pass if a key were renamed on both the write and read side.
    // Comparing the raw entries pins the key names, on which finding an already stored session
    // depends.
    expect(Object.fromEntries(secure.entries)).toEqual({
      olvarin_access_token: 'a1',
      olvarin_refresh_token: 'r1',
      olvarin_user: JSON.stringify({ ...user, plan: 'pro' }),
    });
  });

  // The second save must overwrite both entries; a mix such as a2 with r1 would pair a new access
  // token with an old refresh token.
  it('replaces both tokens on a new pair', async () => {
    const { store } = setup();
    await store.saveTokens({ accessToken: 'a1', refreshToken: 'r1' });
    await store.saveTokens({ accessToken: 'a2', refreshToken: 'r2' });
    expect([await store.getAccessToken(), await store.getRefreshToken()]).toEqual(['a2', 'r2']);
  });

  it('reads nothing when nothing is stored', async () => {
    const { store } = setup();
    expect([
      await store.getAccessToken(),
      await store.getRefreshToken(),
      await store.getUser(),
    ]).toEqual([null, null, null]);
  });

  it('clearAll removes the tokens and the user, and leaves other entries alone', async () => {
    // An entry the session store does not own, placed in the same secure store to show that
    // clearAll deletes by key instead of emptying everything.
    const { secure, store } = setup({ pinned_task_ids: '["t1"]' });
    await store.saveTokens({ accessToken: 'a1', refreshToken: 'r1' });
    await store.saveUser(user);
    await store.clearAll();

    expect([
      await store.getAccessToken(),
      await store.getRefreshToken(),
      await store.getUser(),
    ]).toEqual([null, null, null]);
    expect(Object.fromEntries(secure.entries)).toEqual({ pinned_task_ids: '["t1"]' });
  });

  // The user entry has to outlive the tokens here, which is what separates clearTokens from
  // clearAll.
  it('clearTokens removes only the tokens', async () => {
    const { store } = setup();
    await store.saveTokens({ accessToken: 'a1', refreshToken: 'r1' });
    await store.saveUser(user);
    await store.clearTokens();
    expect([await store.getAccessToken(), await store.getRefreshToken()]).toEqual([null, null]);
    expect(await store.getUser()).toEqual(user);
  });

  // Each text takes a different way to null: the cut-off object makes JSON.parse throw, "u1"
  // parses to a string, and null parses but has typeof "object", so it needs its own check.
  it.each([
    ['text that is not JSON', '{"id":"u1",'],
    ['a JSON value that is no record', '"u1"'],
    ['JSON null', 'null'],
  ])('a stored user that is %s reads as no user', async (_case, text) => {
    const { store } = setup({ olvarin_user: text });
    await expect(store.getUser()).resolves.toBeNull();
  });

  // The store has no rollback, so these cases fix the exact state a failure leaves behind. They
  // depend on the order of the steps: access token, refresh token, then user.
  describe('when a step fails, earlier steps stay done and later ones are not made', () => {
    const failure = new Error('Keychain unavailable');

    it.each([
      {
        operation: 'saveTokens',
        failingKey: 'olvarin_refresh_token',
        // The access token is written first, so a failure on the refresh token leaves the mixed
        // pair new-a and r1.
        run: (store: ReturnType<typeof createSessionStore>) =>
          store.saveTokens({ accessToken: 'new-a', refreshToken: 'new-r' }),
        after: { olvarin_access_token: 'new-a', olvarin_refresh_token: 'r1', olvarin_user: 'U' },
      },
      {
        operation: 'saveTokens',
        failingKey: 'olvarin_access_token',
        // The first write fails, so the refresh token is never attempted and the old pair a1 and
        // r1 stays whole.
        run: (store: ReturnType<typeof createSessionStore>) =>
          store.saveTokens({ accessToken: 'new-a', refreshToken: 'new-r' }),
        after: { olvarin_access_token: 'a1', olvarin_refresh_token: 'r1', olvarin_user: 'U' },
      },
      {
        operation: 'clearTokens',
        failingKey: 'olvarin_refresh_token',
        run: (store: ReturnType<typeof createSessionStore>) => store.clearTokens(),
        after: { olvarin_refresh_token: 'r1', olvarin_user: 'U' },
      },
      {
        operation: 'clearAll',
        failingKey: 'olvarin_refresh_token',
        // Stopping at the second delete also leaves the user in place, since that delete comes
        // last.
        run: (store: ReturnType<typeof createSessionStore>) => store.clearAll(),
        after: { olvarin_refresh_token: 'r1', olvarin_user: 'U' },
      },
      {
        operation: 'clearAll',
        failingKey: 'olvarin_user',
        run: (store: ReturnType<typeof createSessionStore>) => store.clearAll(),
        after: { olvarin_user: 'U' },
      },
    ])('$operation failing at $failingKey', async ({ failingKey, run, after }) => {
      // "U" is not valid JSON, which does no harm because none of these operations parse the user
      // entry.
      const { secure, store } = setup({
        olvarin_access_token: 'a1',
        olvarin_refresh_token: 'r1',
        olvarin_user: 'U',
      });
      // Set after setup, so the initial entries are already in place when the key starts to fail.
      secure.failOn(failingKey, failure);
      // toBe compares identity: the caller must get the very error the secure store raised, not a
      // wrapped copy.
      await expect(run(store)).rejects.toBe(failure);
      expect(Object.fromEntries(secure.entries)).toEqual(after);
    });

    // Unlike damaged text, which reads as null, a failing read must reject; otherwise an
    // unavailable store would look like a signed-out device.
    it('a failing read reaches the caller unchanged', async () => {
      const { secure, store } = setup({ olvarin_user: JSON.stringify(user) });
      secure.failOn('olvarin_user', failure);
      await expect(store.getUser()).rejects.toBe(failure);
    });
  });
});
