/**
 * What travels between processes: which user's list or profile changed (with its version),
 * which session ended, which account went. Never any task or profile data.
 */
export type LiveEvent =
  | { kind: 'tasks'; userId: string; version: number }
  | { kind: 'profile'; userId: string; version: number }
  | { kind: 'session-ended'; sessionId: string }
  | { kind: 'account-deleted'; userId: string };

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isVersion = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The event a notification carries, or null for anything this version does not know. */
export function readEvent(text: string): LiveEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const event = value as Record<string, unknown>;
  switch (event.kind) {
    case 'tasks':
    case 'profile':
      return isText(event.userId) && isVersion(event.version)
        ? { kind: event.kind, userId: event.userId, version: event.version }
        : null;
    case 'session-ended':
      return isText(event.sessionId) ? { kind: event.kind, sessionId: event.sessionId } : null;
    case 'account-deleted':
      return isText(event.userId) ? { kind: event.kind, userId: event.userId } : null;
    default:
      return null;
  }
}

/** Carries events from writers to the hubs of every process (this one included). */
export interface LiveNotifier {
  publish(event: LiveEvent): Promise<void>;
  close(): Promise<void>;
}

export interface NotifierTargets {
  /** An event from any process, this one included. */
  onEvent(event: LiveEvent): void;
  /** Events may have been missed (the listening connection dropped and is back). */
  onGap(): void;
}
