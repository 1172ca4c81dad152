/*
 * Runs a session store against an in-memory secure store and checks both what its methods return
 * and the raw entries they leave behind. The access token, the refresh token and the user are
 * three separate string entries, so the tests can pin the key names and the order in which the
 * entries are written and deleted. Later groups make single keys fail or hold writes back. They
 * check that operations wait their turn and that a session value ties a token pair to one sign-in,
 * so late results of an ended sign-in are dropped.
 */
import { createSessionStore } from '../sessionStore';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import type { SecureStore } from '../../platform';
import type { User } from '../types';

const user: User = {
  id: 'u1',
  name: 'Ada',
  email: 'ada@example.com',
  avatarUrl: null,
  authProvider: 'local',
};

function setup(initial: Record<string, string> = {}) {
  const secure = createMemorySecureStore(initial);
  return { secure, store: createSessionStore(secure) };
}

describe('session store', () => {
  it('keeps the tokens and the user under their keys and reads them back', async () => {
    const { secure, store } = setup();
    await store.saveTokens({ accessToken: 'a1', refreshToken: 'r1' });
    // The extra `plan` field must survive the round trip: the whole object is stored as JSON, not
    // a picked list of fields.
    await store.saveUser({ ...user, plan: 'pro' } as User);

    expect(await store.getAccessToken()).toBe('a1');
    expect(await store.getRefreshToken()).toBe('r1');
    expect(await store.getUser()).toEqual({ ...user, plan: 'pro' });
    // Comparing the raw entries pins the key names. A renamed key would still pass the reads above
    // but would make sessions already on a device unreadable.
    expect(Object.fromEntries(secure.entries)).toEqual({
      olvarin_access_token: 'a1',
      olvarin_refresh_token: 'r1',
      olvarin_user: JSON.stringify({ ...user, plan: 'pro' }),
    });
  });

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
    // An unrelated entry is seeded so that a `clearAll` which wiped the whole secure store,
    // instead of deleting its own three keys, would fail here.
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

  it('clearTokens removes only the tokens', async () => {
    const { store } = setup();
    await store.saveTokens({ accessToken: 'a1', refreshToken: 'r1' });
    await store.saveUser(user);
    await store.clearTokens();
    expect([await store.getAccessToken(), await store.getRefreshToken()]).toEqual([null, null]);
    expect(await store.getUser()).toEqual(user);
  });

  it.each([
    ['text that is not JSON', '{"id":"u1",'],
    ['a JSON value that is no record', '"u1"'],
    ['JSON null', 'null'],
  ])('a stored user that is %s reads as no user', async (_case, text) => {
    // The truncated text fails in the JSON parser, while `"u1"` and `null` parse without error, so
    // catching parse errors is not enough: the parsed value must also be checked to be a record.
    const { store } = setup({ olvarin_user: text });
    await expect(store.getUser()).resolves.toBeNull();
  });

  describe('when a step fails, earlier steps stay done and later ones are not made', () => {
    const failure = new Error('Keychain unavailable');

    // There is no rollback. Each `after` is the raw content once the call has rejected, so it also
    // spells out the order of steps: access token, then refresh token, then the user.
    it.each([
      {
        operation: 'saveTokens',
        failingKey: 'olvarin_refresh_token',
        // The access token is written first, so a failure on the second write leaves a mixed pair:
        // `new-a` beside the old `r1`.
        run: (store: ReturnType<typeof createSessionStore>) =>
          store.saveTokens({ accessToken: 'new-a', refreshToken: 'new-r' }),
        after: { olvarin_access_token: 'new-a', olvarin_refresh_token: 'r1', olvarin_user: 'U' },
      },
      {
        operation: 'saveTokens',
        failingKey: 'olvarin_access_token',
        // A failure on the first write stops the call before the refresh token is touched, so the
        // old pair stays whole.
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
        // The access token is already gone when the refresh token's delete fails, and the user is
        // not reached, so `r1` and `U` remain.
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
      // `U` is not valid JSON, which does no harm here: the entries are compared raw and the user
      // is not read back.
      const { secure, store } = setup({
        olvarin_access_token: 'a1',
        olvarin_refresh_token: 'r1',
        olvarin_user: 'U',
      });
      secure.failOn(failingKey, failure);
      // `toBe` asks for the same error object, so the store may neither wrap nor swallow what the
      // secure store threw.
      await expect(run(store)).rejects.toBe(failure);
      expect(Object.fromEntries(secure.entries)).toEqual(after);
    });

    it('a failing read reaches the caller unchanged', async () => {
      const { secure, store } = setup({ olvarin_user: JSON.stringify(user) });
      secure.failOn('olvarin_user', failure);
      // Unlike malformed text, a failed read must not become null, because the caller would take
      // that for nobody being signed in.
      await expect(store.getUser()).rejects.toBe(failure);
    });
  });

  describe('sign-ins', () => {
    const A = { accessToken: 'a-access', refreshToken: 'a-refresh' };
    const B = { accessToken: 'b-access', refreshToken: 'b-refresh' };

    /** A secure store whose writes and deletes wait until `release`, as a slow keychain does. */
    function slowWrites(secure: SecureStore) {
      // The promise executor runs synchronously, so `open` is assigned before `slowWrites`
      // returns; the `!` only tells the compiler so.
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      return {
        store: {
          // Reads are not held back. A read that did not wait behind the pending sign-in would
          // therefore return the old tokens at once and fail the test.
          getItem: (key: string) => secure.getItem(key),
          setItem: async (key: string, value: string) => {
            // All writes and deletes share one gate, and after `release` later ones pass straight
            // through.
            await gate;
            await secure.setItem(key, value);
          },
          deleteItem: async (key: string) => {
            await gate;
            await secure.deleteItem(key);
          },
        },
        release: () => open(),
      };
    }

    it('every sign-in and sign-out names a new one; a renewal keeps it', async () => {
      const { store } = setup();
      const seen = [store.currentSession()];
      await store.saveTokens(A);
      seen.push(store.currentSession());
      // A renewal hands in the session it started under, and `true` says the pair was stored
      // because that session was still current.
      expect(await store.replaceTokens(store.currentSession(), B)).toBe(true);
      seen.push(store.currentSession());
      await store.clearAll();
      seen.push(store.currentSession());
      // The four values read as s0, s1, s1, s2: sign-in and sign-out each change the session, the
      // renewal in between does not.
      expect(seen[1]).not.toBe(seen[0]);
      expect(seen[2]).toBe(seen[1]);
      expect(seen[3]).not.toBe(seen[2]);
    });

    it('a read made while a sign-in is written sees the whole new sign-in', async () => {
      const memory = createMemorySecureStore({
        olvarin_access_token: A.accessToken,
        olvarin_refresh_token: A.refreshToken,
      });
      const slow = slowWrites(memory);
      const store = createSessionStore(slow.store);
      const before = store.currentSession();

      // Not awaited on purpose: the write is stuck at the gate while the read below is requested,
      // so the two overlap.
      const signIn = store.saveTokens(B);
      const read = store.readAccess();
      slow.release();
      await signIn;
      const snapshot = await read;
      // Token and session must come from the same moment. `a-access`, or the new token with the
      // old session, would let a later renewal act on the wrong sign-in.
      expect(snapshot).toEqual({ accessToken: 'b-access', session: store.currentSession() });
      expect(snapshot.session).not.toBe(before);
      await expect(store.readRefresh(snapshot.session)).resolves.toEqual({
        current: true,
        refreshToken: 'b-refresh',
      });
    });

    it("a renewed pair of an ended sign-in is not stored over the next one's", async () => {
      const memory = createMemorySecureStore({
        olvarin_access_token: A.accessToken,
        olvarin_refresh_token: A.refreshToken,
      });
      const slow = slowWrites(memory);
      const store = createSessionStore(slow.store);
      // Taken before the sign-out, as a renewal would that started under A and finishes late.
      const ofA = store.currentSession();

      // All three calls are issued before any write gets through, so they have to run in the order
      // they were made: sign-out, sign-in, then the late renewal.
      const signOut = store.clearAll();
      const signIn = store.saveTokens(B);
      const renewed = store.replaceTokens(ofA, { accessToken: 'a2', refreshToken: 'ar2' });
      slow.release();
      await Promise.all([signOut, signIn]);
      // The session has moved on twice since `ofA`, so the pair is refused with `false` rather
      // than an error. Without that check `a2` would replace `b-access`.
      await expect(renewed).resolves.toBe(false);
      await expect(store.readRefresh(ofA)).resolves.toEqual({ current: false });
      expect(Object.fromEntries(memory.entries)).toEqual({
        olvarin_access_token: 'b-access',
        olvarin_refresh_token: 'b-refresh',
      });
    });

    it('a failed write does not hold up the operations after it', async () => {
      const { secure, store } = setup();
      secure.failOn('olvarin_refresh_token', new Error('Keychain unavailable'));
      await expect(store.saveTokens(A)).rejects.toThrow('Keychain unavailable');
      // Passing null lifts the failure, so the next save shows whether the earlier rejection still
      // blocks or rejects the calls queued behind it.
      secure.failOn('olvarin_refresh_token', null);
      await store.saveTokens(B);
      await expect(store.readAccess()).resolves.toEqual({
        accessToken: 'b-access',
        session: store.currentSession(),
      });
    });
  });
});
