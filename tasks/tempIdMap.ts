import type { KeyValueStore } from '../platform';
import { parseJson } from './storedJson';

/** The server id of a task created offline whose creation finished before the queue was compacted. */
export const serverIdKey = (userId: string, tempId: string) =>
  `offline_queue_id_${userId}_${tempId}`;
/** The temporary ids that may have a stored server id, so that none is left behind. */
export const tempIdsKey = (userId: string) => `offline_queue_ids_${userId}`;

export type TempIdMapping = { tempId: string; serverId: string };

/**
 * The id a task is known by at the server: the one place a temporary id turns into the server's.
 * An id without a mapping (a server id, or a creation not yet sent) stays as it is.
 */
export function serverIdOf(serverIds: ReadonlyMap<string, string>, id: string): string {
  return serverIds.get(id) ?? id;
}

export type TempIdMap = {
  /** The server ids known for these temporary ids, stored or held. */
  lookup(userId: string, tempIds: Iterable<string>): Promise<Map<string, string>>;
  /**
   * Notes that these temporary ids may get a stored server id: written before any of them is, so
   * a kill never leaves a stored id nothing lists. One write, and only for ids not yet listed.
   */
  expect(userId: string, tempIds: Iterable<string>): Promise<void>;
  /** Every temporary id of the user that may have a stored server id. */
  listed(userId: string): Promise<string[]>;
  /** Stores a creation's server id; throws when it cannot be stored. */
  remember(userId: string, mapping: TempIdMapping): Promise<void>;
  /** Lets every stored and held id of the user go but those in `named`; throws on a failure. */
  forgetExcept(userId: string, named: ReadonlySet<string>): Promise<void>;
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
  // Per user, the listed ids as last read or written.
  const lists = new Map<string, Set<string>>();

  async function listOf(userId: string): Promise<Set<string>> {
    let list = lists.get(userId);
    if (!list) {
      const stored = parseJson(await kv.getItem(tempIdsKey(userId)));
      list = new Set(
        Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [],
      );
      lists.set(userId, list);
    }
    return list;
  }

  async function writeList(userId: string, ids: Set<string>) {
    if (ids.size === 0) await kv.removeItem(tempIdsKey(userId));
    else await kv.setItem(tempIdsKey(userId), JSON.stringify([...ids]));
    lists.set(userId, ids);
  }

  const map: TempIdMap = {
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
    async expect(userId, tempIds) {
      const list = await listOf(userId);
      const added = [...tempIds].filter((id) => !list.has(id));
      if (added.length > 0) await writeList(userId, new Set([...list, ...added]));
    },
    async listed(userId) {
      return [...new Set([...(await listOf(userId)), ...idsOf(userId).keys()])];
    },
    async remember(userId, { tempId, serverId }) {
      await map.expect(userId, [tempId]);
      await kv.setItem(serverIdKey(userId, tempId), serverId);
      idsOf(userId).set(tempId, serverId);
    },
    async forgetExcept(userId, named) {
      const ids = idsOf(userId);
      const kept = new Set<string>();
      for (const tempId of await map.listed(userId)) {
        if (named.has(tempId)) kept.add(tempId);
        else {
          await kv.removeItem(serverIdKey(userId, tempId));
          ids.delete(tempId);
        }
      }
      const list = await listOf(userId);
      if (list.size !== kept.size || [...kept].some((id) => !list.has(id))) {
        await writeList(userId, kept);
      }
    },
  };
  return map;
}
