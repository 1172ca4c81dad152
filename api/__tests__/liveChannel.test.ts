/*
 * Drives the live channel with a fake socket, fake app state and reachability, and fake timers, so
 * that no network or real waiting is involved. `setup` wires one channel to counters for reloads
 * and renewals. A test then plays the server through `open`, `receive` and `drop` on the newest
 * socket and looks at the sockets made and the counters. As sockets appear only after promises
 * have settled, `flush` has to run before `latest` is used. The static socket list is shared by
 * the tests and emptied before each one.
 */
import { createFakeAppState } from '../../platform/testing/fakeAppState';
import { createFakeReachability } from '../../platform/testing/fakeReachability';
import { createLiveChannel, LIVE_CLOSE, liveUrl, type LiveSocket } from '../liveChannel';

/** A stand-in socket the test opens, feeds and closes as the server would. */
class FakeSocket implements LiveSocket {
  static made: FakeSocket[] = [];
  sent: string[] = [];
  /**
   * Stays null until the channel itself closes the socket, which separates the app's own close
   * from a `drop`.
   */
  closedByApp: number | null = null;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(data: string) {
    this.sent.push(data);
  }

  /**
   * Records the code and does not call `onclose`, unlike a real socket, which reports its close
   * later. A test that wants the event calls `drop`.
   */
  close(code = 1000) {
    this.closedByApp = code;
  }

  open() {
    this.onopen?.();
  }

  receive(message: object) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  /** The server (or the network) ends the socket. */
  drop(code = 1006) {
    this.onclose?.({ code, reason: '' });
  }
}

/**
 * The `!` hides an undefined result when no socket has been made yet, so this is for use after a
 * `flush` that lets the channel open one.
 */
const latest = () => FakeSocket.made[FakeSocket.made.length - 1]!;
/**
 * Lets promise callbacks run without touching a timer, so it works under fake timers. Five rounds
 * cover a short chain of awaits, such as reading the token before connecting.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function setup(options: { random?: () => number; renew?: () => Promise<boolean> } = {}) {
  const appState = createFakeAppState('active');
  const reachability = createFakeReachability(true);
  // Shared by `readAccessToken`, the default `renew` and `setToken`, so a renewal in a test
  // changes what the channel reads next.
  let token = 'token-1';
  const calls = { tasks: 0, profile: 0, renew: 0, tags: [] as (string | undefined)[] };
  const channel = createLiveChannel({
    url: 'ws://api.test/api/live',
    WebSocket: FakeSocket,
    readAccessToken: async () => token,
    renew:
      options.renew ??
      (async () => {
        // Counts only the default renewal; a test that passes its own `renew` must count for
        // itself. The first one gives `token-2`, the number being the count plus one.
        calls.renew += 1;
        token = `token-${calls.renew + 1}`;
        return true;
      }),
    onTasksChanged: (tag) => {
      calls.tasks += 1;
      calls.tags.push(tag);
    },
    onProfileChanged: () => (calls.profile += 1),
    appState,
    reachability,
    timers: { setTimeout, clearTimeout: (handle) => clearTimeout(handle as number) },
    random: options.random ?? (() => 0.5),
  });
  const setToken = (next: string) => (token = next);
  return { channel, appState, reachability, calls, setToken };
}

/** Opens the newest socket and answers its token with the ready message. */
async function connectLatest(versions = { tasks: 5, profile: 100 }) {
  await flush();
  latest().open();
  latest().receive({ type: 'ready', ...versions });
}

beforeEach(() => {
  FakeSocket.made = [];
  // Has to happen before `setup`, which takes `setTimeout` from the global scope when it builds
  // the channel's timers. With the default random of 0.5 a first retry waits 500 ms.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('live channel', () => {
  it('sends the token as its first message, reloads once ready, and follows newer versions only', async () => {
    const { channel, calls } = setup();
    const stop = channel.start();
    await flush();
    expect(FakeSocket.made).toHaveLength(1);
    expect(latest().url).toBe('ws://api.test/api/live');
    latest().open();
    expect(latest().sent).toEqual([JSON.stringify({ type: 'auth', token: 'token-1' })]);
    latest().receive({ type: 'ready', tasks: 5, tasksTag: '"1-u-5"', profile: 100 });
    expect(calls).toMatchObject({ tasks: 1, profile: 1 });
    // The connect's reload names the list the server has, so that one held already is kept.
    expect(calls.tags).toEqual(['"1-u-5"']);

    // The two numbers are running totals after each signal. The ready message set tasks to 5, so
    // version 5 is old news, 6 reloads once, and a late 4 is ignored. `reload` raises both
    // counters, while a signal without a version or of an unknown type changes nothing.
    for (const [signal, tasks, profile] of [
      [{ type: 'tasks', version: 5 }, 1, 1],
      [{ type: 'tasks', version: 6 }, 2, 1],
      [{ type: 'tasks', version: 6 }, 2, 1],
      [{ type: 'tasks', version: 4 }, 2, 1],
      [{ type: 'profile', version: 100 }, 2, 1],
      [{ type: 'profile', version: 200 }, 2, 2],
      [{ type: 'reload' }, 3, 3],
      [{ type: 'tasks' }, 3, 3],
      [{ type: 'unknown', version: 99 }, 3, 3],
    ] as const) {
      latest().receive(signal);
      // The signal is part of the comparison only so that a failure shows which row it came from.
      expect([signal, calls.tasks, calls.profile]).toEqual([signal, tasks, profile]);
    }
    latest().onmessage?.({ data: 'not json' });
    expect(calls.tasks).toBe(3);
    stop();
    expect(latest().closedByApp).toBe(1000);
  });

  it('waits a jittered, doubling time before each new attempt, up to the ceiling, and again from the start once connected', async () => {
    const { channel } = setup({ random: () => 0.999 });
    channel.start();
    await flush();
    const ceilings = [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000];
    for (const ceiling of ceilings) {
      const before = FakeSocket.made.length;
      latest().drop();
      // With random at 0.999 the wait is just below its ceiling: 999 ms for 1000, 59940 ms for
      // 60000. Checking one millisecond before and then at the wait pins it exactly.
      const wait = Math.floor(0.999 * ceiling);
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect([ceiling, FakeSocket.made.length]).toEqual([ceiling, before]);
      await jest.advanceTimersByTimeAsync(1);
      expect([ceiling, FakeSocket.made.length]).toEqual([ceiling, before + 1]);
    }
    await connectLatest();
    latest().drop();
    await jest.advanceTimersByTimeAsync(999);
    // One socket from the start, eight from the loop and one after the connected socket dropped
    // make ten. The last came within 999 ms, so becoming ready has set the ceiling back to 1000.
    expect(FakeSocket.made).toHaveLength(ceilings.length + 2);
  });

  it.each([0, 0.25, 0.75])('spreads the wait over the whole range (random %p)', async (value) => {
    const { channel } = setup({ random: () => value });
    channel.start();
    await flush();
    latest().drop();
    latest().drop(); // a close of a socket already replaced changes nothing
    // 0.25 gives 250 ms and 0.75 gives 750 ms. At 0 there is no earlier moment to look at, hence
    // the `if`. The doubled `drop` must not double the ceiling or start a second attempt.
    const wait = Math.floor(value * 1000);
    if (wait > 0) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(FakeSocket.made).toHaveLength(1);
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('reloads after every reconnect', async () => {
    const { channel, calls } = setup();
    channel.start();
    await connectLatest();
    expect(calls.tasks).toBe(1);
    latest().drop(1001);
    await jest.advanceTimersByTimeAsync(1000);
    await connectLatest({ tasks: 9, profile: 100 });
    // Both reload although the profile version is still 100: signals sent while disconnected are
    // lost, so a new connection does not rely on version numbers.
    expect(calls).toMatchObject({ tasks: 2, profile: 2 });
    // The version the server named on reconnect is the one held now.
    latest().receive({ type: 'tasks', version: 9 });
    expect(calls.tasks).toBe(2);
  });

  it('holds no socket in the background or offline, and reconnects with a reload on return', async () => {
    const { channel, appState, reachability, calls } = setup();
    channel.start();
    await connectLatest();
    const first = latest();
    appState.emit('background');
    expect(first.closedByApp).toBe(1000);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.made).toHaveLength(1);

    appState.emit('active');
    // The total goes from 1 to 2 on return and to 3 when the new socket is ready, so the person
    // need not wait for the connection to see fresh data.
    expect(calls.tasks).toBe(2); // at once, socket or not
    await connectLatest();
    expect(FakeSocket.made).toHaveLength(2);
    expect(calls.tasks).toBe(3);

    reachability.report(false);
    expect(latest().closedByApp).toBe(1000);
    // Coming back to the foreground must not open a socket while offline; both conditions have to
    // hold. When reachability returns, a `flush` without any timer is enough for the third one.
    appState.emit('background');
    appState.emit('active');
    await jest.advanceTimersByTimeAsync(120_000);
    expect(FakeSocket.made).toHaveLength(2);

    reachability.report(true);
    await flush();
    expect(FakeSocket.made).toHaveLength(3);
  });

  it('does not open a socket when started in the background', async () => {
    const { channel, appState } = setup();
    appState.emit('background');
    channel.start();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.made).toHaveLength(0);
  });

  it('renews the token when the server closes for its expiry, and comes straight back with it', async () => {
    const { channel, calls } = setup();
    channel.start();
    await connectLatest();
    latest().drop(LIVE_CLOSE.tokenExpired);
    await flush();
    expect(calls.renew).toBe(1);
    // The new attempt is scheduled with no delay, so advancing by 0 ms is enough, where an
    // ordinary drop would wait 500 ms here.
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    expect(FakeSocket.made).toHaveLength(2);
    latest().open();
    expect(latest().sent).toEqual([JSON.stringify({ type: 'auth', token: 'token-2' })]);
  });

  it('uses a token renewed meanwhile without renewing again', async () => {
    const { channel, calls, setToken } = setup();
    channel.start();
    await connectLatest();
    // The stored token now differs from the one the closed socket was opened with. The channel can
    // see from this that a renewal has happened elsewhere, and uses the new token without spending
    // another refresh token.
    setToken('renewed-by-a-request');
    latest().drop(LIVE_CLOSE.badToken);
    await flush();
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    expect(calls.renew).toBe(0);
    latest().open();
    expect(latest().sent).toEqual([
      JSON.stringify({ type: 'auth', token: 'renewed-by-a-request' }),
    ]);
  });

  it('waits before trying again when the renewal fails', async () => {
    let renewals = 0;
    const { channel } = setup({
      renew: async () => {
        renewals += 1;
        return false;
      },
    });
    channel.start();
    await connectLatest();
    latest().drop(LIVE_CLOSE.tokenExpired);
    await flush();
    expect(renewals).toBe(1);
    // A failed renewal falls back to the usual wait, 0.5 × 1000 = 500 ms: nothing at 499, a second
    // socket at 500. Without that wait a lasting failure would retry in a tight loop.
    await jest.advanceTimersByTimeAsync(499);
    expect(FakeSocket.made).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('refreshes the profile and stays away once the session has ended', async () => {
    const { channel, calls } = setup();
    channel.start();
    await connectLatest();
    latest().drop(LIVE_CLOSE.sessionEnded);
    // One profile load came from the ready message, the second from this close code. After it no
    // retry is scheduled, even over ten minutes.
    expect(calls.profile).toBe(2);
    await jest.advanceTimersByTimeAsync(600_000);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('keeps working without reloads when the server never upgrades', async () => {
    const { channel, calls } = setup();
    channel.start();
    // No socket gets as far as `open`, so no ready message triggers a reload, and code 1006 is no
    // reason to renew the token. Advancing 60 seconds is longer than any wait reached in these
    // five rounds.
    for (let i = 0; i < 5; i += 1) {
      await flush();
      latest().drop(1006);
      await jest.advanceTimersByTimeAsync(60_000);
    }
    expect(calls).toMatchObject({ tasks: 0, profile: 0, renew: 0 });
    expect(FakeSocket.made.length).toBeGreaterThan(1);
  });

  it('names the live address of a server', () => {
    // The scheme follows the server's, http to ws and https to wss, and the port is kept.
    expect(liveUrl('http://127.0.0.1:3000')).toBe('ws://127.0.0.1:3000/api/live');
    expect(liveUrl('https://tasks.example.com')).toBe('wss://tasks.example.com/api/live');
  });
});
