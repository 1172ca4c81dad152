import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { GoogleUnavailableError } from '../auth/google';
import { hashPassword, passwordProblem, verifyPassword } from '../auth/passwords';
import { minutesText } from '../auth/throttle';
import { nowIso } from '../clock';
import { isUniqueViolation, publicBase, type AppContext } from '../context';
import type { UsersTable } from '../db/schema';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/errors';
import { isEmail, NAME_MAX_LENGTH, normalizeEmail, userRecord } from '../users/records';

const INVALID_LOGIN = 'Invalid email or password';
const EMAIL_TAKEN = 'An account with this email already exists';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['email', 'password', 'name'],
    additionalProperties: false,
    properties: { email: text(1000), password: text(1000), name: text(1000) },
  },
};
const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    additionalProperties: false,
    properties: { email: text(1000), password: text(1000) },
  },
};
const socialSchema = {
  body: {
    type: 'object',
    required: ['provider', 'idToken'],
    additionalProperties: false,
    properties: { provider: text(50), idToken: text(10000) },
  },
};
const refreshSchema = {
  body: {
    type: 'object',
    required: ['refreshToken'],
    additionalProperties: false,
    properties: { refreshToken: text(1000) },
  },
};

type AccountFields = Pick<
  UsersTable,
  'email' | 'name' | 'password_hash' | 'auth_provider' | 'google_subject'
>;

/** Inserts a new account; an e-mail taken meanwhile by a concurrent registration is a 409. */
async function createAccount(db: AppContext['db'], fields: AccountFields): Promise<UsersTable> {
  const now = nowIso();
  const user: UsersTable = {
    id: randomUUID(),
    ...fields,
    avatar_url: null,
    avatar_file: null,
    created_at: now,
    updated_at: now,
  };
  try {
    await db.insertInto('users').values(user).execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw new HttpError(409, EMAIL_TAKEN);
    throw error;
  }
  return user;
}

/** Refuses a password check while the account or the address has failed too often. */
export function assertNotThrottled(context: AppContext, account: string, request: FastifyRequest) {
  const wait = Math.max(
    context.limits.failuresPerAccount.retryAfter(account),
    context.limits.failuresPerAddress.retryAfter(request.ip),
  );
  if (wait > 0) {
    throw new HttpError(429, `Too many failed attempts. Try again in ${minutesText(wait)}.`, {
      'retry-after': String(wait),
    });
  }
}

export function recordFailure(context: AppContext, account: string, request: FastifyRequest) {
  context.limits.failuresPerAccount.hit(account);
  context.limits.failuresPerAddress.hit(request.ip);
}

export function registerAuthRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, sessions } = context;

  const signedIn = async (request: FastifyRequest, user: UsersTable) => ({
    ...(await sessions.start(user.id)),
    user: userRecord(user, publicBase(context.config, request)),
  });

  app.post<{ Body: { email: string; password: string; name: string } }>(
    '/api/auth/register',
    { schema: registerSchema },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const name = request.body.name.trim();
      const { password } = request.body;
      if (!isEmail(email)) throw new HttpError(400, 'Enter a valid email address');
      if (!name) throw new HttpError(400, 'Name is required');
      if (name.length > NAME_MAX_LENGTH) {
        throw new HttpError(400, `Name must be at most ${NAME_MAX_LENGTH} characters`);
      }
      const problem = passwordProblem(password);
      if (problem) throw new HttpError(400, problem);
      const taken = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst();
      if (taken) throw new HttpError(409, EMAIL_TAKEN);
      const user = await createAccount(db, {
        email,
        name,
        password_hash: await hashPassword(password),
        auth_provider: 'local',
        google_subject: null,
      });
      return reply.code(201).send(await signedIn(request, user));
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/login',
    { schema: loginSchema },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      assertNotThrottled(context, email, request);
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('email', '=', email)
        .executeTakeFirst();
      // An unknown address costs a full hash check too, so timing does not tell which it was.
      const ok = await verifyPassword(user?.password_hash ?? null, request.body.password);
      if (!user || !ok) {
        recordFailure(context, email, request);
        throw new HttpError(401, INVALID_LOGIN);
      }
      context.limits.failuresPerAccount.reset(email);
      return signedIn(request, user);
    },
  );

  app.post<{ Body: { provider: string; idToken: string } }>(
    '/api/auth/social',
    { schema: socialSchema },
    async (request, reply) => {
      if (request.body.provider !== 'google') {
        throw new HttpError(400, `Sign-in with "${request.body.provider}" is not supported`);
      }
      if (context.config.googleClientIds.length === 0) {
        throw new HttpError(503, 'Google sign-in is not enabled on this server');
      }
      let identity;
      try {
        identity = await context.verifyGoogle(request.body.idToken);
      } catch (error) {
        if (error instanceof GoogleUnavailableError) throw new HttpError(503, error.message);
        throw error;
      }
      if (!identity) throw new HttpError(401, 'Google sign-in could not be verified');

      const known = await db
        .selectFrom('users')
        .selectAll()
        .where('google_subject', '=', identity.subject)
        .executeTakeFirst();
      if (known) return signedIn(request, known);

      if (!identity.email) {
        throw new HttpError(403, 'Your Google account has no verified email address');
      }
      const sameEmail = await db
        .selectFrom('users')
        .select(['id', 'auth_provider'])
        .where('email', '=', identity.email)
        .executeTakeFirst();
      if (sameEmail) {
        // Never attach a Google identity to an existing account on the strength of the e-mail.
        throw new HttpError(
          409,
          sameEmail.auth_provider === 'local'
            ? 'An account with this email already exists. Sign in with your email and password.'
            : EMAIL_TAKEN,
        );
      }
      const user = await createAccount(db, {
        email: identity.email,
        name: (identity.name ?? identity.email.split('@')[0]).slice(0, NAME_MAX_LENGTH),
        password_hash: null,
        auth_provider: 'google',
        google_subject: identity.subject,
      });
      return reply.code(201).send(await signedIn(request, user));
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/refresh',
    { schema: refreshSchema },
    async (request) => {
      const result = await sessions.rotate(request.body.refreshToken);
      if (result.kind !== 'rotated') throw new HttpError(401, 'Invalid or expired refresh token');
      return result.tokens;
    },
  );

  app.post('/api/auth/logout', { onRequest: context.authenticate }, async (request, reply) => {
    await sessions.end(callerOf(request).sessionId);
    return reply.code(204).send();
  });
}
