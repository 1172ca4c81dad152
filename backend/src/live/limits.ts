/** What one process allows its live sockets; the first three come from the settings. */
export interface LiveLimits {
  /** Time a socket may stay open before its first message authenticates it. */
  authTimeoutMs: number;
  /** Sockets one client address may hold open at once. */
  maxSocketsPerAddress: number;
  /** Sockets one account may hold open at once, across its devices. */
  maxSocketsPerUser: number;
}

/** Largest frame a client may send: an access token in a small JSON object fits many times. */
export const MAX_FRAME_BYTES = 4096;
/**
 * Frames beyond this are refused by the socket library while they arrive (close 1009, no
 * reason); those between the two are read and refused with a reason.
 */
export const HARD_FRAME_BYTES = 64 * 1024;
/** Frames one socket may send per window: a client sends one per token, a flood is cut off. */
export const MAX_FRAMES_PER_WINDOW = 20;
export const FRAME_WINDOW_MS = 10_000;
/** How often the server pings; a socket that has not answered the previous ping is dropped. */
export const PING_INTERVAL_MS = 30_000;

/**
 * Close codes and reasons the app acts on: 4001 means renew the token and come back; 4003 and
 * 4004 mean stay away until signed in again; the others mean try again later.
 */
export const CLOSE = {
  badFrame: { code: 4000, reason: 'Messages must be JSON objects of a known type' },
  tooLarge: { code: 4009, reason: 'Message too large' },
  tokenExpired: { code: 4001, reason: 'Access token expired' },
  badToken: { code: 4003, reason: 'Invalid or expired token' },
  otherUser: { code: 4003, reason: 'The token belongs to another session' },
  sessionEnded: { code: 4004, reason: 'Session ended' },
  authTimeout: { code: 4008, reason: 'Authentication timed out' },
  flood: { code: 4029, reason: 'Too many messages' },
  perAddress: { code: 4029, reason: 'Too many live connections from this address' },
  perUser: { code: 4029, reason: 'Too many live connections for this account' },
  shutdown: { code: 1001, reason: 'Server shutting down' },
} as const;

export type CloseReason = (typeof CLOSE)[keyof typeof CLOSE];

/** Open sockets per key (an address, a user), each key under one limit. */
export class OpenCounts {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Counts one more for `key`; false (and nothing counted) when the key is at its limit. */
  take(key: string): boolean {
    const count = this.counts.get(key) ?? 0;
    if (count >= this.limit) return false;
    this.counts.set(key, count + 1);
    return true;
  }

  release(key: string): void {
    const count = (this.counts.get(key) ?? 0) - 1;
    if (count > 0) this.counts.set(key, count);
    else this.counts.delete(key);
  }

  get keys(): number {
    return this.counts.size;
  }
}

/** Frames of one socket within a fixed window; false once the window's allowance is spent. */
export class FrameRate {
  private windowStart = 0;
  private count = 0;

  allow(now: number): boolean {
    if (now - this.windowStart >= FRAME_WINDOW_MS) {
      this.windowStart = now;
      this.count = 0;
    }
    this.count += 1;
    return this.count <= MAX_FRAMES_PER_WINDOW;
  }
}
