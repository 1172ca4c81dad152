import { hash, verify, type Options } from '@node-rs/argon2';

// The password rule itself (`passwordProblem`) is the contract's, shared with the app.
import { PASSWORD_MAX_LENGTH } from '../../../contract';

// The library's Algorithm enum is type-only at run time; 2 is its Argon2id.
const ARGON2ID = 2 as NonNullable<Options['algorithm']>;

// OWASP's current minimum for argon2id: 19 MiB of memory, 2 iterations, 1 lane.
const ARGON2_OPTIONS: Options = {
  algorithm: ARGON2ID,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};

export function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2_OPTIONS);
}

// Checked against when the e-mail is unknown, so that a miss costs as long as a wrong password.
let decoyHash: Promise<string> | null = null;

/** Makes the decoy ahead of the first sign-in, so that even that one is not faster for a miss. */
export function prepareDecoy(): Promise<string> {
  decoyHash ??= hashPassword('decoy-password-never-matches');
  return decoyHash;
}

export async function verifyPassword(
  storedHash: string | null,
  password: string,
): Promise<boolean> {
  if (password.length > PASSWORD_MAX_LENGTH) return false;
  if (storedHash === null) {
    await verify(await prepareDecoy(), password).catch(() => false);
    return false;
  }
  try {
    return await verify(storedHash, password);
  } catch {
    return false;
  }
}
