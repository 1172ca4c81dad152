import type { AppStateSource, Reachability } from '../platform';

/** The part of the platform's WebSocket the channel uses (browsers and React Native alike). */
export type LiveSocket = {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: (() => void) | null;
};

export type LiveSocketConstructor = new (url: string) => LiveSocket;

export type Timers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type LiveChannelOptions = {
  /** The ws:// or wss:// address of the server's live endpoint. */
  url: string;
  WebSocket: LiveSocketConstructor;
  /** The stored access token; null once signed out. */
  readAccessToken(): Promise<string | null>;
  /** The HTTP client's single-flight renewal; true when a new pair was stored. */
  renew(): Promise<boolean>;
  /**
   * The list may have changed: reload it (through If-None-Match). On a connect, `heldTag` is the
   * list's tag on the server then (its ETag), when the server says it.
   */
  onTasksChanged(heldTag?: string): void;
  /** The profile may have changed, or the session may have ended: refresh it. */
  onProfileChanged(): void;
  appState: AppStateSource;
  reachability: Reachability;
  timers: Timers;
  /** A number in [0, 1), as Math.random gives. */
  random(): number;
  firstDelayMs?: number;
  longestDelayMs?: number;
};

export type LiveChannel = {
  /** Follows the foreground and the network until the returned function stops it all. */
  start(): () => void;
};

/** The server's close codes the channel treats apart from any other close. */
export const LIVE_CLOSE = { tokenExpired: 4001, badToken: 4003, sessionEnded: 4004 } as const;

const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 60_000;

type Signal = {
  type: string;
  version?: unknown;
  tasks?: unknown;
  tasksTag?: unknown;
  profile?: unknown;
};

function signalOf(data: unknown): Signal | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return value !== null && typeof value === 'object' && 'type' in value
      ? (value as Signal)
      : null;
  } catch {
    return null;
  }
}

const versionOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A signal names a version newer than the one held (any version, when none is held). */
function isNewer(value: unknown, held: number | null): boolean {
  const version = versionOf(value);
  return version !== null && (held === null || version > held);
}

/**
 * The device's live channel: one socket while the app is in the foreground and online, which
 * authenticates with its first message and hears which versions changed. It reconnects after
 * exponential waits with full jitter (devices coming back from a restart spread out), reloads
 * after every connect (changes made meanwhile), and renews the token when the server closes for
 * its expiry. A server that never upgrades leaves the app as it is without the channel.
 */
export function createLiveChannel(options: LiveChannelOptions): LiveChannel {
  const { timers } = options;
  const firstDelayMs = options.firstDelayMs ?? FIRST_DELAY_MS;
  const longestDelayMs = options.longestDelayMs ?? LONGEST_DELAY_MS;

  let running = false;
  let foreground = false;
  let online = true;
  let socket: LiveSocket | null = null;
  let connecting = false;
  let retry: unknown = null;
  let attempts = 0;
  let tasksVersion: number | null = null;
  let profileVersion: number | null = null;
  let usedToken: string | null = null;

  const wanted = () => running && foreground && online;

  function reloadAll(): void {
    options.onTasksChanged();
    options.onProfileChanged();
  }

  function cancelRetry(): void {
    if (retry !== null) timers.clearTimeout(retry);
    retry = null;
  }

  function disconnect(): void {
    cancelRetry();
    const current = socket;
    socket = null;
    if (current) {
      current.onclose = null;
      current.onmessage = null;
      current.close(1000, 'Not needed');
    }
  }

  /** The wait before the next attempt: anywhere from 0 to the doubled ceiling. */
  function delayFor(attempt: number): number {
    const ceiling = Math.min(longestDelayMs, firstDelayMs * 2 ** attempt);
    return Math.floor(options.random() * ceiling);
  }

  function scheduleConnect(delayMs: number): void {
    cancelRetry();
    if (!wanted()) return;
    retry = timers.setTimeout(() => {
      retry = null;
      void connect();
    }, delayMs);
  }

  function onSignal(signal: Signal): void {
    switch (signal.type) {
      case 'ready':
        attempts = 0;
        tasksVersion = versionOf(signal.tasks);
        profileVersion = versionOf(signal.profile);
        options.onTasksChanged(typeof signal.tasksTag === 'string' ? signal.tasksTag : undefined);
        options.onProfileChanged();
        return;
      case 'tasks':
        if (isNewer(signal.version, tasksVersion)) {
          tasksVersion = signal.version as number;
          options.onTasksChanged();
        }
        return;
      case 'profile':
        if (isNewer(signal.version, profileVersion)) {
          profileVersion = signal.version as number;
          options.onProfileChanged();
        }
        return;
      case 'reload':
        reloadAll();
        return;
    }
  }

  async function onClosed(code: number): Promise<void> {
    const attempt = attempts;
    attempts += 1;
    if (code === LIVE_CLOSE.sessionEnded) {
      // The profile refresh meets the ended session and signs the device out.
      options.onProfileChanged();
      return;
    }
    if (code === LIVE_CLOSE.tokenExpired || code === LIVE_CLOSE.badToken) {
      // A token renewed meanwhile (by a request) is used as it is; otherwise one is renewed.
      const stored = await options.readAccessToken().catch(() => null);
      const renewed =
        (stored !== null && stored !== usedToken) || (await options.renew().catch(() => false));
      // Straight back with the new token the first time; waits after that, so a token the
      // server keeps refusing does not make a loop.
      scheduleConnect(renewed && attempt === 0 ? 0 : delayFor(attempt));
      return;
    }
    scheduleConnect(delayFor(attempt));
  }

  async function connect(): Promise<void> {
    if (!wanted() || socket || connecting) return;
    connecting = true;
    let token: string | null;
    try {
      token = await options.readAccessToken();
    } catch {
      token = null;
    } finally {
      connecting = false;
    }
    if (!token || !wanted() || socket) return;
    let opened: LiveSocket;
    try {
      opened = new options.WebSocket(options.url);
    } catch {
      scheduleConnect(delayFor(attempts++));
      return;
    }
    socket = opened;
    usedToken = token;
    opened.onopen = () => opened.send(JSON.stringify({ type: 'auth', token }));
    opened.onmessage = (event) => {
      const signal = signalOf(event.data);
      if (signal) onSignal(signal);
    };
    // A refused upgrade or a lost network ends in a close as well.
    opened.onerror = () => {};
    opened.onclose = (event) => {
      if (socket !== opened) return;
      socket = null;
      void onClosed(event.code);
    };
  }

  function follow(): void {
    if (wanted()) {
      if (!socket && retry === null) void connect();
    } else {
      disconnect();
    }
  }

  return {
    start() {
      running = true;
      foreground = options.appState.currentState() === 'active';
      const stopAppState = options.appState.subscribe((state) => {
        const returned = !foreground && state === 'active';
        foreground = state === 'active';
        // Back in front: what changed while away shows at once, socket or not.
        if (returned) {
          attempts = 0;
          reloadAll();
        }
        follow();
      });
      const stopReachability = options.reachability.subscribe(({ isConnected }) => {
        const back = !online && isConnected !== false;
        online = isConnected !== false;
        if (back) attempts = 0;
        follow();
      });
      follow();
      return () => {
        running = false;
        stopAppState();
        stopReachability();
        disconnect();
      };
    },
  };
}

/** The live endpoint of a server's base address (http → ws, https → wss). */
export function liveUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}/api/live`;
}
