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

// Lists read from a cache that said it held no temporary id: a start then need not look at each
// of thousands of tasks for one. A list read is never changed in place, only replaced.
const withoutTempIds = new WeakSet<readonly { id: string }[]>();

export function noteWithoutTempIds(list: readonly { id: string }[]): void {
  withoutTempIds.add(list);
}

/** False when `list` is known to hold no temporary id; true when it may. */
export function mayHoldTempIds(list: readonly { id: string }[]): boolean {
  return !withoutTempIds.has(list);
}

/** How many of `list`'s tasks go by a temporary id. */
export function countTempIds(list: readonly { id: string }[]): number {
  let count = 0;
  for (let at = 0; at < list.length; at++) {
    const { id } = list[at];
    if (typeof id === 'string' && isTempId(id)) count += 1;
  }
  return count;
}
