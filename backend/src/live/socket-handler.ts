import type { WebSocket } from 'ws';

import type { LiveHub, LiveSocket } from './hub';
import {
  CLOSE,
  FrameRate,
  MAX_FRAME_BYTES,
  type CloseReason,
  type LiveLimits,
  type OpenCounts,
} from './limits';

/** A token's owner, session and expiry (milliseconds since the epoch). */
export interface LiveIdentity {
  userId: string;
  sessionId: string;
  expiresAt: number;
}

export interface SocketDependencies {
  hub: LiveHub;
  limits: LiveLimits;
  perAddress: OpenCounts;
  perUser: OpenCounts;
  /** The identity of a good token of a session that stands, or null. */
  identify(token: string): Promise<LiveIdentity | null>;
  /** The first message after authentication: the versions the device should hold. */
  versions(userId: string): Promise<{ tasks: number; tasksTag: string; profile: number }>;
  now(): number;
}

/** The token of an `{ "type": "auth", "token": "…" }` message, or null for any other frame. */
function tokenOf(data: Buffer, isBinary: boolean): string | null {
  if (isBinary) return null;
  let message: unknown;
  try {
    message = JSON.parse(data.toString('utf8'));
  } catch {
    return null;
  }
  if (message === null || typeof message !== 'object') return null;
  const { type, token } = message as { type?: unknown; token?: unknown };
  return type === 'auth' && typeof token === 'string' && token !== '' ? token : null;
}

/**
 * One live socket from the upgrade to its close. It must authenticate within the time limit
 * with its first message; it may send a renewed token of the same session later, which moves its
 * expiry. Everything else it sends closes it, with a reason.
 */
export function handleLiveSocket(ws: WebSocket, address: string, deps: SocketDependencies): void {
  const { hub, limits } = deps;
  if (!deps.perAddress.take(address)) {
    ws.close(CLOSE.perAddress.code, CLOSE.perAddress.reason);
    return;
  }
  const rate = new FrameRate();
  let member: LiveSocket | null = null;
  let closed = false;
  let expiry: ReturnType<typeof setTimeout> | null = null;
  // Messages are checked one after another, so a renewal never overtakes the first token.
  let checking: Promise<void> = Promise.resolve();

  const close = (reason: CloseReason) => {
    if (closed) return;
    closed = true;
    ws.close(reason.code, reason.reason);
  };
  const authTimer = setTimeout(() => close(CLOSE.authTimeout), limits.authTimeoutMs);

  const expireAt = (at: number) => {
    if (expiry) clearTimeout(expiry);
    expiry = setTimeout(() => close(CLOSE.tokenExpired), Math.max(0, at - deps.now()));
  };

  async function authenticate(token: string): Promise<void> {
    const identity = await deps.identify(token);
    if (closed) return;
    if (!identity) return close(CLOSE.badToken);
    if (member) {
      if (identity.userId !== member.userId || identity.sessionId !== member.sessionId) {
        return close(CLOSE.otherUser);
      }
      return expireAt(identity.expiresAt);
    }
    if (!deps.perUser.take(identity.userId)) return close(CLOSE.perUser);
    clearTimeout(authTimer);
    member = {
      userId: identity.userId,
      sessionId: identity.sessionId,
      send: (message) => ws.send(message),
      close,
    };
    hub.add(member);
    expireAt(identity.expiresAt);
    const versions = await deps.versions(identity.userId);
    if (!closed) ws.send(JSON.stringify({ type: 'ready', ...versions }));
  }

  ws.on('message', (data: Buffer, isBinary: boolean) => {
    if (closed) return;
    if (!rate.allow(deps.now())) return close(CLOSE.flood);
    if (data.length > MAX_FRAME_BYTES) return close(CLOSE.tooLarge);
    const token = tokenOf(data, isBinary);
    if (token === null) return close(CLOSE.badFrame);
    checking = checking.then(() => authenticate(token)).catch(() => close(CLOSE.badToken));
  });

  ws.on('close', () => {
    closed = true;
    clearTimeout(authTimer);
    if (expiry) clearTimeout(expiry);
    deps.perAddress.release(address);
    if (member) {
      hub.remove(member);
      deps.perUser.release(member.userId);
    }
  });
}
