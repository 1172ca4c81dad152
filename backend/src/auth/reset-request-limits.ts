import type { Db } from '../db/schema';
import { WindowCounter } from '../limits/window-counter';

const MINUTE = 60 * 1000;

/**
 * How often a reset link may be asked for, like the sign-in throttles and kept in the same
 * table: per client address (refused openly) and per account (the mail quietly not sent, so
 * that the answer never tells whether the address has an account).
 */
export class ResetRequestLimits {
  readonly perAddress: WindowCounter;
  readonly perAccount: WindowCounter;

  constructor(db: Db, now: () => number = Date.now) {
    this.perAddress = new WindowCounter(db, 'reset-address', 10, 15 * MINUTE, now);
    this.perAccount = new WindowCounter(db, 'reset-account', 3, 60 * MINUTE, now);
  }

  /** Counts a request from the client address: 0 when allowed, else the seconds to wait. */
  fromAddress(address: string): Promise<number> {
    return this.perAddress.take(address);
  }

  /** Counts a request for the e-mail address (whether or not it has an account). */
  async forAccount(email: string): Promise<boolean> {
    return (await this.perAccount.take(email)) === 0;
  }
}
