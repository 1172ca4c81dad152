import type { FastifyRequest } from 'fastify';

import type { GoogleVerifier } from './auth/google';
import type { LoginThrottle } from './auth/login-throttle';
import type { Sessions } from './auth/sessions';
import type { AvatarFiles } from './avatars/avatar-files';
import type { Config } from './config';
import type { Db } from './db/schema';
import type { WindowCounter } from './limits/window-counter';
import type { Mailer } from './mail/mailer';

/** The collaborators the route modules are given, built once per app. */
export interface AppContext {
  config: Config;
  db: Db;
  sessions: Sessions;
  verifyGoogle: GoogleVerifier;
  mailer: Mailer;
  avatars: AvatarFiles;
  loginThrottle: LoginThrottle;
  /** Digests each user may ask for per hour. */
  digestLimit: WindowCounter;
  authenticate: (request: FastifyRequest) => Promise<void>;
}
