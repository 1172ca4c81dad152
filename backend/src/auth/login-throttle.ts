import { HttpError } from '../http/errors';
import { minutesText, WindowCounter } from './throttle';

const MINUTE = 60 * 1000;

/**
 * Failed password checks, counted per account and per client address across accounts: past
 * either limit, no password is checked at all until the window has passed, so the right
 * password does not get through either.
 */
export class LoginThrottle {
  private readonly perAccount: WindowCounter;
  private readonly perAddress: WindowCounter;

  constructor(now: () => number = Date.now) {
    this.perAccount = new WindowCounter(5, 15 * MINUTE, now);
    this.perAddress = new WindowCounter(30, 15 * MINUTE, now);
  }

  /** Refuses with a 429 while the account or the address has failed too often. */
  assertAllowed(account: string, address: string): void {
    const wait = Math.max(this.perAccount.retryAfter(account), this.perAddress.retryAfter(address));
    if (wait > 0) {
      throw new HttpError(429, `Too many failed attempts. Try again in ${minutesText(wait)}.`, {
        'retry-after': String(wait),
      });
    }
  }

  recordFailure(account: string, address: string): void {
    this.perAccount.hit(account);
    this.perAddress.hit(address);
  }

  /** A right password clears the account's count; the address keeps its own. */
  recordSuccess(account: string): void {
    this.perAccount.reset(account);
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
  throttle.assertAllowed(account, address);
  const ok = await check();
  if (ok) throttle.recordSuccess(account);
  else throttle.recordFailure(account, address);
  return ok;
}
