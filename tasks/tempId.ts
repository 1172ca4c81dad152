export const TEMP_ID_PREFIX = 'temp_';

/** "temp_", the time in milliseconds, "_" and up to five random base-36 characters. */
export function makeTempIdWith(now: () => number, random: () => number): string {
  return `${TEMP_ID_PREFIX}${now()}_${random().toString(36).slice(2, 7)}`;
}

export function makeTempId(): string {
  return makeTempIdWith(Date.now, Math.random);
}

export function isTempId(id: string): boolean {
  return id.startsWith(TEMP_ID_PREFIX);
}

// Lists known to name no task by a temporary id without a look at each task: a list the cache
// read, whose writer counted them as it wrote. Such a list is not changed afterwards.
const withoutTempIds = new WeakSet<readonly { id: string }[]>();

/** Notes that no task of `list` has a temporary id; `list` must not change afterwards. */
export function noteWithoutTempIds(list: readonly { id: string }[]): void {
  withoutTempIds.add(list);
}

/** The tasks of `list` known by a temporary id, in list order. */
export function tempIdTasks<T extends { id: string }>(list: readonly T[]): T[] {
  return withoutTempIds.has(list) ? [] : list.filter((task) => isTempId(task.id));
}
