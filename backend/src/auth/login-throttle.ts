import type { Db } from '../db/schema';
import { countEvents, WindowCounter, type Counted } from '../limits/window-counter';

const MINUTE = 60 * 1000;

/** The account or the address has failed too often; no password is checked for now. */
export class TooManyFailedAttempts extends Error {
  constructor(readonly waitSeconds: number) {
    super(`Too many failed attempts; wait ${waitSeconds} s`);
    this.name = 'TooManyFailedAttempts';
  }
}

/**
 * Failed password checks, counted per account and per client address across accounts: past
 * either limit, no password is checked at all until the window has passed, so the right
 * password does not get through either. The counts live in the database, so they hold across
 * every server process on it.
 */
export class LoginThrottle {
  readonly perAccount: WindowCounter;
  readonly perAddress: WindowCounter;

  constructor(
    private readonly db: Db,
    now: () => number = Date.now,
  ) {
    this.perAccount = new WindowCounter(db, 'login-account', 5, 15 * MINUTE, now);
    this.perAddress = new WindowCounter(db, 'login-address', 30, 15 * MINUTE, now);
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts running at
   * the same time, on any process, cannot together get past the limit; refuses (throws
   * `TooManyFailedAttempts`) when the account or the address has failed too often.
   */
  async begin(account: string, address: string): Promise<Counted[]> {
    const result = await countEvents(this.db, [
      [this.perAccount, account],
      [this.perAddress, address],
    ]);
    if ('wait' in result) throw new TooManyFailedAttempts(result.wait);
    return result.counted;
  }

  /** A right password clears the account's count; the address takes back this attempt only. */
  async succeeded(account: string, counted: Counted[]): Promise<void> {
    await this.perAccount.clear(account);
    await this.giveBack(counted.filter((event) => event.counter === this.perAddress));
  }

  /** An attempt that ended without a verdict (a failure of the server) counts for nothing. */
  async giveBack(counted: Counted[]): Promise<void> {
    for (const event of counted) await event.counter.giveBack(event);
  }
}

/**
 * Runs one password check under the throttle: refused outright while throttled, counted when
 * it fails, and the account's count cleared when it succeeds.
 */
export async function throttledCheck(
  throttle: LoginThrottle,
  account: string,
  address: string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const counted = await throttle.begin(account, address);
  let ok: boolean;
  try {
    ok = await check();
  } catch (error) {
    await throttle.giveBack(counted).catch(() => {});
    throw error;
  }
  if (ok) await throttle.succeeded(account, counted);
  return ok;
}
