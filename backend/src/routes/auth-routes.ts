/*
 * Handles registration, password login, Google sign-in, token refresh and logout. The first three
 * each settle on an account and end in the shared signedIn step, which opens a session and answers
 * with its tokens and the user's record. Refresh and logout work on an existing session instead.
 * Refusals are thrown as HttpError, so a handler goes no further once a check fails.
 */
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
import { hashPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import type { UsersTable } from '../db/schema';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/errors';
import { publicBase } from '../http/public-base';
import { answerThrottled } from '../http/try-again-later';
import { checkedRegistration } from '../users/account-input';
import {
  createAccount,
  findUserByEmail,
  googleAccount,
  type AccountRefusal,
} from '../users/accounts';
import { passwordSignIn } from '../users/password-checks';
import { userRecord } from '../users/records';

const INVALID_LOGIN = 'Invalid email or password';
const EMAIL_TAKEN = 'An account with this email already exists';

/**
 * Typed by AccountRefusal, so a new reason doesn't compile until it has a status and message here.
 */
const ACCOUNT_REFUSED: Record<AccountRefusal, { status: number; message: string }> = {
  'email-taken': { status: 409, message: EMAIL_TAKEN },
  'email-has-password': {
    status: 409,
    message: 'An account with this email already exists. Sign in with your email and password.',
  },
  'no-verified-email': {
    status: 403,
    message: 'Your Google account has no verified email address',
  },
};

function accountRefused(reason: AccountRefusal): HttpError {
  const { status, message } = ACCOUNT_REFUSED[reason];
  return new HttpError(status, message);
}

/**
 * Both codes are listed because the same body goes out with 201 for a new account and 200 for an
 * existing one.
 */
const signedInAnswer = { 200: AuthAnswerSchema, 201: AuthAnswerSchema };
const registerSchema = { body: RegistrationSchema, response: signedInAnswer };
const loginSchema = { body: SignInSchema, response: signedInAnswer };
const socialSchema = { body: SocialSignInSchema, response: signedInAnswer };
const refreshSchema = { body: RefreshSchema, response: { 200: TokenPairSchema } };

export function registerAuthRoutes(fastify: FastifyInstance, context: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, sessions } = context;

  // Every call starts a new session, so call it last, once nothing can refuse the request any
  // more.
  const signedIn = async (request: FastifyRequest, user: UsersTable) => ({
    ...(await sessions.start(user.id)),
    user: userRecord(user, publicBase(context.config, request)),
  });

  app.post('/api/auth/register', { schema: registerSchema }, async (request, reply) => {
    const { email, name, password } = checkedRegistration(request.body);
    // This early look spares the costly password hash when the address is taken. It can't replace
    // the check of made.ok below: two registrations for one address may both get past it before
    // either is stored.
    if (await findUserByEmail(db, email)) throw accountRefused('email-taken');
    const made = await createAccount(db, {
      email,
      name,
      password_hash: await hashPassword(password),
      auth_provider: 'local',
      google_subject: null,
    });
    if (!made.ok) throw accountRefused(made.reason);
    return reply.code(201).send(await signedIn(request, made.user));
  });

  app.post('/api/auth/login', { schema: loginSchema }, async (request) => {
    const attempt = {
      email: normalizeEmail(request.body.email),
      password: request.body.password,
      address: request.ip,
    };
    const user = await passwordSignIn(db, context.loginThrottle, attempt).catch(answerThrottled);
    // One message for a failed login, so the answer doesn't say whether the address or the
    // password was wrong.
    if (!user) throw new HttpError(401, INVALID_LOGIN);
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
    // Verification has three bad endings: Google being unavailable gives 503, another error is
    // passed on unchanged, and an empty result, meaning the token wasn't accepted, gives 401.
    let identity;
    try {
      identity = await context.verifyGoogle(request.body.idToken);
    } catch (error) {
      if (error instanceof GoogleUnavailableError) throw new HttpError(503, error.message);
      throw error;
    }
    if (!identity) throw new HttpError(401, 'Google sign-in could not be verified');
    const account = await googleAccount(db, identity);
    if (!account.ok) throw accountRefused(account.reason);
    // The same request registers or signs in: the first use of a Google account that creates a
    // user answers 201, later ones 200.
    return reply.code(account.created ? 201 : 200).send(await signedIn(request, account.user));
  });

  app.post('/api/auth/refresh', { schema: refreshSchema }, async (request) => {
    const result = await sessions.rotate(request.body.refreshToken);
    // Whatever the reason a rotation fails, the client sees the same 401 and has to sign in again.
    if (result.kind !== 'rotated') throw new HttpError(401, 'Invalid or expired refresh token');
    return result.tokens;
  });

  // The authenticate hook must run first, as callerOf reads the caller from the request. The
  // session ended is the one this request came with, so other devices stay signed in.
  app.post('/api/auth/logout', { onRequest: context.authenticate }, async (request, reply) => {
    await sessions.end(callerOf(request).sessionId);
    return reply.code(204).send();
  });
}
