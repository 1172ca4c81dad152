import type { FastifyRequest } from 'fastify';

import type { Sessions } from '../auth/sessions';
import { createAccessTokenVerifier } from '../auth/tokens';
import { HttpError } from './errors';

export interface Caller {
  userId: string;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** The signed-in caller of a request; a missing, bad or ended token is a 401. */
export function createAuthenticate(secret: Uint8Array, sessions: Sessions) {
  const verify = createAccessTokenVerifier(secret);
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw new HttpError(401, 'Authentication required');
    const claims = await verify(match[1]);
    // Checking the session too means a sign-out or account deletion takes effect at once,
    // not when the access token runs out.
    if (!claims || !(await sessions.isActive(claims.userId, claims.sessionId))) {
      throw new HttpError(401, 'Invalid or expired token');
    }
    request.caller = claims;
  };
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new HttpError(401, 'Authentication required');
  return request.caller;
}
