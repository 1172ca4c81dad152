/*
 * Turns a Google ID token into the identity it proves. The verifier has three outcomes its caller
 * must tell apart: an identity, null for a refused token, and a thrown GoogleUnavailableError when
 * the check itself could not be completed.
 */
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';

export interface GoogleIdentity {
  subject: string;
  email: string | null;
  name: string | null;
}

export interface GoogleVerifierOptions {
  clientIds: string[];
  issuers: string[];
  /** The key set; by default fetched (and cached) from the configured address. */
  keys: JWTVerifyGetKey;
}

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity | null>;

/** Failures that mean the token itself is bad, as opposed to the key set being unreachable. */
const TOKEN_FAULTS = new Set([
  'ERR_JWT_EXPIRED',
  'ERR_JWT_CLAIM_VALIDATION_FAILED',
  'ERR_JWT_INVALID',
  'ERR_JWS_INVALID',
  'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
  'ERR_JWKS_NO_MATCHING_KEY',
  'ERR_JWKS_MULTIPLE_MATCHING_KEYS',
  'ERR_JOSE_ALG_NOT_ALLOWED',
  'ERR_JOSE_NOT_SUPPORTED',
]);

export class GoogleUnavailableError extends Error {}

export function remoteGoogleKeys(jwksUrl: string): JWTVerifyGetKey {
  // A malformed address throws here at once, but the keys are fetched only when a token first
  // needs them.
  return createRemoteJWKSet(new URL(jwksUrl));
}

/** Checks signature, issuer, audience and expiry; null when any of them fails. */
export function createGoogleVerifier(options: GoogleVerifierOptions): GoogleVerifier {
  return async (idToken) => {
    // With no client ID no audience could match, so the token is refused without fetching keys.
    if (options.clientIds.length === 0) return null;
    try {
      // Expiry is checked only if the claim is present, hence exp is required; one matching issuer
      // and one matching audience are enough.
      const { payload } = await jwtVerify(idToken, options.keys, {
        issuer: options.issuers,
        audience: options.clientIds,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') return null;
      // The claim may arrive as a boolean or as text. An unverified address does not fail the
      // sign-in; it only leaves email null.
      const verified = payload.email_verified === true || payload.email_verified === 'true';
      const email =
        verified && typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : null;
      const name = typeof payload.name === 'string' ? payload.name.trim() : null;
      // A name of blanks trims to an empty string and is returned as null.
      return { subject: payload.sub, email: email || null, name: name || null };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // A code outside the set, such as ERR_JWKS_TIMEOUT, says nothing about the token, so it
      // throws instead of returning null.
      if (typeof code === 'string' && TOKEN_FAULTS.has(code)) return null;
      throw new GoogleUnavailableError(
        'Google sign-in could not be checked right now. Please try again.',
      );
    }
  };
}
