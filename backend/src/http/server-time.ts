/**
 * Every answer names the server's clock, so that devices can stamp their changes on one time
 * scale whatever their own clocks say: milliseconds since 1970.
 */
export const SERVER_TIME_HEADER = 'x-server-time';

/** How far ahead of the server's clock a change may claim to have been made. */
export const CHANGE_TIME_LEAD_MS = 60_000;

/**
 * The moment a change is ordered by. A device whose clock (or offset) is wildly ahead would
 * otherwise win every later conflict and freeze the task; it is held to the server's own clock.
 */
export function orderedChangeTime(claimed: number, serverNow: number): number {
  return claimed > serverNow + CHANGE_TIME_LEAD_MS ? serverNow : claimed;
}
