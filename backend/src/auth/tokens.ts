import { createHash, randomBytes } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

export function newRefreshToken(): string {
  // 256 bits, well above the 128 that make guessing hopeless.
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function signAccessToken(
  claims: AccessClaims,
  secret: Uint8Array,
  ttlSeconds: number,
): Promise<string> {
  return new SignJWT({ sid: claims.sessionId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.userId)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
    .sign(secret);
}

interface CheckedToken {
  claims: AccessClaims;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** The claims of a valid token, or null for anything else (bad signature, expired, malformed). */
async function checkAccessToken(
  token: string,
  secret: Uint8Array | CryptoKey,
): Promise<CheckedToken | null> {
  try {
    const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
    if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
    if (typeof payload.exp !== 'number') return null;
    return {
      claims: Object.freeze({ userId: payload.sub, sessionId: payload.sid }),
      expiresAt: payload.exp * 1000,
    };
  } catch {
    return null;
  }
}

const REMEMBERED_TOKENS = 10_000;

/**
 * Checks access tokens signed with one secret, remembering those it found good until they expire: a
 * client sends the same token with every request, and the signature check is the costliest part
 * of authenticating one. Whether the session still stands is for the caller to check each time.
 */
export function createAccessTokenVerifier(
  secret: Uint8Array,
  now: () => number = Date.now,
): (token: string) => Promise<AccessClaims | null> {
  // Imported once: given raw bytes, the crypto library imports them anew on every check.
  const key = crypto.subtle.importKey(
    'raw',
    new Uint8Array(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['verify'],
  );
  const good = new Map<string, CheckedToken>();
  return async (token) => {
    const known = good.get(token);
    if (known) {
      if (now() < known.expiresAt) return known.claims;
      good.delete(token);
      return null;
    }
    const checked = await checkAccessToken(token, await key);
    if (!checked || now() >= checked.expiresAt) return null;
    if (good.size >= REMEMBERED_TOKENS) good.delete(good.keys().next().value!);
    good.set(token, checked);
    return checked.claims;
  };
}
