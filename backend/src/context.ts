import type { FastifyRequest } from 'fastify';

import type { GoogleVerifier } from './auth/google';
import type { Sessions } from './auth/sessions';
import { WindowCounter } from './auth/throttle';
import type { AvatarFiles } from './avatars/avatar-files';
import type { Config } from './config';
import type { Db } from './db/schema';
import type { Mailer } from './mail/mailer';

/** What the route modules share: built once per app. */
export interface AppContext {
  config: Config;
  db: Db;
  sessions: Sessions;
  verifyGoogle: GoogleVerifier;
  mailer: Mailer;
  avatars: AvatarFiles;
  limits: Limits;
  authenticate: (request: FastifyRequest) => Promise<void>;
}

export interface Limits {
  /** Failed password checks per account. */
  failuresPerAccount: WindowCounter;
  /** Failed password checks per client address, across accounts. */
  failuresPerAddress: WindowCounter;
  digestsPerUser: WindowCounter;
}

const MINUTE = 60 * 1000;

export function createLimits(now: () => number = Date.now): Limits {
  return {
    failuresPerAccount: new WindowCounter(5, 15 * MINUTE, now),
    failuresPerAddress: new WindowCounter(30, 15 * MINUTE, now),
    digestsPerUser: new WindowCounter(5, 60 * MINUTE, now),
  };
}

const HOST_HEADER = /^[A-Za-z0-9.\-:[\]]+$/;

/** PUBLIC_URL, or the address by which this request reached the server. */
export function publicBase(config: Config, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host =
    request.host && HOST_HEADER.test(request.host) ? request.host : `localhost:${config.port}`;
  return `${request.protocol}://${host}`;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT_'));
}
