import { throttledCheck, type LoginThrottle } from '../auth/login-throttle';
import { verifyPassword } from '../auth/passwords';
import type { Db, UsersTable } from '../db/schema';
import { findUserByEmail } from './accounts';

/**
 * Whether the password is the account's, checked under the sign-in throttle, which refuses
 * (throws `TooManyFailedAttempts`) while the account or the address has failed too often.
 */
export function accountPasswordMatches(
  throttle: LoginThrottle,
  user: UsersTable,
  address: string,
  password: string,
): Promise<boolean> {
  return throttledCheck(throttle, user.email, address, () =>
    verifyPassword(user.password_hash, password),
  );
}

export interface SignInAttempt {
  /** Normalised. */
  email: string;
  password: string;
  /** The client's address, which the throttle counts too. */
  address: string;
}

/** The account this e-mail address and password sign in to, or undefined; throttled likewise. */
export async function passwordSignIn(
  db: Db,
  throttle: LoginThrottle,
  { email, password, address }: SignInAttempt,
): Promise<UsersTable | undefined> {
  let user: UsersTable | undefined;
  const ok = await throttledCheck(throttle, email, address, async () => {
    user = await findUserByEmail(db, email);
    // An unknown address costs a full hash check too, so timing does not tell which it was.
    return (await verifyPassword(user?.password_hash ?? null, password)) && !!user;
  });
  return ok ? user : undefined;
}
