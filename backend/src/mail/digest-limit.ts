import type { Db } from '../db/schema';
import { WindowCounter } from '../limits/window-counter';

const HOUR = 60 * 60 * 1000;

/** Digests each user may ask for per hour, counted in the database across every process. */
export function createDigestLimit(db: Db, now?: () => number): WindowCounter {
  return new WindowCounter(db, 'digest', 5, HOUR, now);
}
