import type { LiveEvent } from './events';
import { CLOSE, type CloseReason } from './limits';

/** An authenticated socket as the hub sees it. */
export interface LiveSocket {
  readonly userId: string;
  readonly sessionId: string;
  send(message: string): void;
  close(reason: CloseReason): void;
}

function addTo<K>(map: Map<K, Set<LiveSocket>>, key: K, socket: LiveSocket): void {
  const set = map.get(key);
  if (set) set.add(socket);
  else map.set(key, new Set([socket]));
}

function removeFrom<K>(map: Map<K, Set<LiveSocket>>, key: K, socket: LiveSocket): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(socket);
  if (set.size === 0) map.delete(key);
}

/** The authenticated sockets of this process, by user and by session, and what reaches them. */
export class LiveHub {
  private readonly byUser = new Map<string, Set<LiveSocket>>();
  private readonly bySession = new Map<string, Set<LiveSocket>>();
  private count = 0;

  add(socket: LiveSocket): void {
    addTo(this.byUser, socket.userId, socket);
    addTo(this.bySession, socket.sessionId, socket);
    this.count += 1;
  }

  remove(socket: LiveSocket): void {
    if (!this.byUser.get(socket.userId)?.has(socket)) return;
    removeFrom(this.byUser, socket.userId, socket);
    removeFrom(this.bySession, socket.sessionId, socket);
    this.count -= 1;
  }

  get size(): number {
    return this.count;
  }

  deliver(event: LiveEvent): void {
    switch (event.kind) {
      case 'tasks':
      case 'profile': {
        const sockets = this.byUser.get(event.userId);
        if (!sockets) return;
        // Encoded once for all of the user's sockets.
        const message = JSON.stringify({ type: event.kind, version: event.version });
        for (const socket of sockets) socket.send(message);
        return;
      }
      case 'session-ended':
        this.closeAll(this.bySession.get(event.sessionId), CLOSE.sessionEnded);
        return;
      case 'account-deleted':
        this.closeAll(this.byUser.get(event.userId), CLOSE.sessionEnded);
        return;
    }
  }

  /** Tells every socket to reload: signals may have been missed. */
  reloadAll(): void {
    const message = JSON.stringify({ type: 'reload' });
    for (const sockets of this.byUser.values()) for (const socket of sockets) socket.send(message);
  }

  private closeAll(sockets: Set<LiveSocket> | undefined, reason: CloseReason): void {
    // A copy: closing removes sockets from the set.
    for (const socket of [...(sockets ?? [])]) {
      this.remove(socket);
      socket.close(reason);
    }
  }
}
