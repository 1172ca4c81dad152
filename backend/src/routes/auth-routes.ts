import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { normalizeEmail } from '../../../contract';
import {
  AuthAnswerSchema,
  RefreshSchema,
  RegistrationSchema,
  SignInSchema,
  SocialSignInSchema,
  TokenPairSchema,
} from '../../../contract/schemas';
import { GoogleUnavailableError } from '../auth/google';
import { throttledCheck } from '../auth/login-throttle';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import type { UsersTable } from '../db/schema';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/errors';
import { publicBase } from '../http/public-base';
import { checkedRegistration } from '../users/account-input';
import { createAccount, EMAIL_TAKEN, findUserByEmail, googleAccount } from '../users/accounts';
import { userRecord } from '../users/records';

const INVALID_LOGIN = 'Invalid email or password';

const signedInAnswer = { 200: AuthAnswerSchema, 201: AuthAnswerSchema };
const registerSchema = { body: RegistrationSchema, response: signedInAnswer };
const loginSchema = { body: SignInSchema, response: signedInAnswer };
const socialSchema = { body: SocialSignInSchema, response: signedInAnswer };
const refreshSchema = { body: RefreshSchema, response: { 200: TokenPairSchema } };

export function registerAuthRoutes(fastify: FastifyInstance, context: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, sessions } = context;

  const signedIn = async (request: FastifyRequest, user: UsersTable) => ({
    ...(await sessions.start(user.id)),
    user: userRecord(user, publicBase(context.config, request)),
  });

  app.post('/api/auth/register', { schema: registerSchema }, async (request, reply) => {
    const { email, name, password } = checkedRegistration(request.body);
    if (await findUserByEmail(db, email)) throw new HttpError(409, EMAIL_TAKEN);
    const user = await createAccount(db, {
      email,
      name,
      password_hash: await hashPassword(password),
      auth_provider: 'local',
      google_subject: null,
    });
    return reply.code(201).send(await signedIn(request, user));
  });

  app.post('/api/auth/login', { schema: loginSchema }, async (request) => {
    const email = normalizeEmail(request.body.email);
    let user: UsersTable | undefined;
    const ok = await throttledCheck(context.loginThrottle, email, request.ip, async () => {
      user = await findUserByEmail(db, email);
      // An unknown address costs a full hash check too, so timing does not tell which it was.
      return (await verifyPassword(user?.password_hash ?? null, request.body.password)) && !!user;
    });
    if (!ok || !user) throw new HttpError(401, INVALID_LOGIN);
    return signedIn(request, user);
  });

  app.post('/api/auth/social', { schema: socialSchema }, async (request, reply) => {
    if (request.body.provider !== 'google') {
      throw new HttpError(400, `Sign-in with "${request.body.provider}" is not supported`);
    }
    // A setting of this server, not an outage: 404, as for a feature the server lacks.
    if (context.config.googleClientIds.length === 0) {
      throw new HttpError(404, 'Google sign-in is not enabled on this server');
    }
    let identity;
    try {
      identity = await context.verifyGoogle(request.body.idToken);
    } catch (error) {
      if (error instanceof GoogleUnavailableError) throw new HttpError(503, error.message);
      throw error;
    }
    if (!identity) throw new HttpError(401, 'Google sign-in could not be verified');
    const { user, created } = await googleAccount(db, identity);
    return reply.code(created ? 201 : 200).send(await signedIn(request, user));
  });

  app.post('/api/auth/refresh', { schema: refreshSchema }, async (request) => {
    const result = await sessions.rotate(request.body.refreshToken);
    if (result.kind !== 'rotated') throw new HttpError(401, 'Invalid or expired refresh token');
    return result.tokens;
  });

  app.post('/api/auth/logout', { onRequest: context.authenticate }, async (request, reply) => {
    await sessions.end(callerOf(request).sessionId);
    return reply.code(204).send();
  });
}
