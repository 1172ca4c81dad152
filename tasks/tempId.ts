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
