import type { SecureStore } from '../platform';

export const PINS_KEY = 'pinned_task_ids';

/** The pin set with `id` added at its end (kept in its first place if there) or taken out. */
export function withPin(ids: readonly string[], id: string, pin: boolean): string[] {
  if (pin) return ids.includes(id) ? [...ids] : [...ids, id];
  return ids.filter((candidate) => candidate !== id);
}

/** The pin set with `from` renamed to `to` in its place, without leaving `to` twice. */
export function renamePin(ids: readonly string[], from: string, to: string): string[] {
  const renamed = ids.map((id) => (id === from ? to : id));
  return renamed.filter((id, at) => renamed.indexOf(id) === at);
}

export type PinStore = {
  /** The stored ids in the order they were pinned; empty when missing or unreadable. */
  load(): Promise<string[]>;
  /** Writes the set in the background; the last write handed in is the one that stays. */
  save(ids: readonly string[]): void;
  whenIdle(): Promise<void>;
};

export function createPinStore(secure: Pick<SecureStore, 'getItem' | 'setItem'>): PinStore {
  // One write at a time, and only the newest set waits: a set that a later change replaced
  // before its turn is never written, so quick changes cannot leave an older set landing last.
  let pending: string | null = null;
  let writing: Promise<void> | null = null;

  async function drain(): Promise<void> {
    while (pending !== null) {
      const text = pending;
      pending = null;
      await secure.setItem(PINS_KEY, text).catch(() => undefined);
    }
    writing = null;
  }

  return {
    async load() {
      try {
        const text = await secure.getItem(PINS_KEY);
        const value: unknown = text === null ? [] : JSON.parse(text);
        return Array.isArray(value) ? value.filter((id) => typeof id === 'string') : [];
      } catch {
        return [];
      }
    },
    save(ids) {
      pending = JSON.stringify(ids);
      writing ??= drain();
    },
    async whenIdle() {
      while (writing) await writing;
    },
  };
}
