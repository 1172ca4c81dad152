import type { KeyValueStore } from '../platform';

/** The server id of a task created offline whose creation finished before the queue was compacted. */
export const serverIdKey = (userId: string, tempId: string) =>
  `offline_queue_id_${userId}_${tempId}`;

export type TempIdMapping = { tempId: string; serverId: string };

/**
 * The id a task is known by at the server: the one place a temporary id turns into the server's.
 * An id without a mapping (a server id, or a creation not yet sent) stays as it is.
 */
export function serverIdOf(serverIds: ReadonlyMap<string, string>, id: string): string {
  return serverIds.get(id) ?? id;
}

export type TempIdMap = {
  /** The server ids held for the user now (in memory), by temporary id. */
  held(userId: string): ReadonlyMap<string, string>;
  /** The server ids known for these temporary ids, stored or held. */
  lookup(userId: string, tempIds: Iterable<string>): Promise<Map<string, string>>;
  /** Stores a creation's server id; throws when it cannot be stored. */
  remember(userId: string, mapping: TempIdMapping): Promise<void>;
  /** Lets the user's held ids go, stored ones included: the queue names none of them any more. */
  forget(userId: string): Promise<void>;
};

/** Per user, the server ids of creations finished by a pass whose queue is not yet compacted. */
export function createTempIdMap(kv: KeyValueStore): TempIdMap {
  const known = new Map<string, Map<string, string>>();
  const idsOf = (userId: string) => {
    let ids = known.get(userId);
    if (!ids) {
      ids = new Map();
      known.set(userId, ids);
    }
    return ids;
  };

  return {
    held: idsOf,
    async lookup(userId, tempIds) {
      const ids = idsOf(userId);
      const found = new Map<string, string>();
      for (const tempId of tempIds) {
        let serverId = ids.get(tempId);
        if (serverId === undefined) {
          serverId = (await kv.getItem(serverIdKey(userId, tempId)).catch(() => null)) ?? undefined;
          if (serverId !== undefined) ids.set(tempId, serverId);
        }
        if (serverId !== undefined) found.set(tempId, serverId);
      }
      return found;
    },
    async remember(userId, { tempId, serverId }) {
      await kv.setItem(serverIdKey(userId, tempId), serverId);
      idsOf(userId).set(tempId, serverId);
    },
    async forget(userId) {
      const ids = idsOf(userId);
      for (const tempId of ids.keys()) await kv.removeItem(serverIdKey(userId, tempId));
      ids.clear();
    },
  };
}
