import type { FastifyInstance } from 'fastify';

import { hashPassword } from '../auth/passwords';
import { PasswordResets, type ResetRefusal } from '../auth/password-reset';
import { ResetRequestLimits } from '../auth/reset-request-limits';
import { BackgroundWork } from '../background-work';
import type { AppContext } from '../context';
import { HttpError } from '../http/errors';
import { tryAgainLater } from '../http/try-again-later';
import { publicBase } from '../http/public-base';
import { googleAccountMail, resetLinkMail } from '../mail/password-reset-mail';
import { resetLink } from '../mail/reset-link';
import { checkedNewPassword } from '../users/account-input';
import { findUserByEmail, findUserById } from '../users/accounts';
import { EMAIL_INVALID, isEmail, normalizeEmail } from '../../../contract';
import { userRecord } from '../users/records';

declare module 'fastify' {
  interface FastifyInstance {
    /** Settles when the reset mails asked for so far have been sent (or have failed). */
    settleBackgroundWork(): Promise<void>;
  }
}

/** The one answer to every accepted request, whether the address has an account or not. */
export const RESET_REQUESTED =
  "If an account exists for that address, we've sent a link to reset its password";

const REFUSALS: Record<ResetRefusal, { status: number; message: string }> = {
  forged: {
    status: 400,
    message: 'This password reset link is not valid. Ask for a new link.',
  },
  expired: {
    status: 410,
    message: 'This password reset link has expired. Ask for a new link.',
  },
  used: {
    status: 410,
    message: 'This password reset link has already been used. Ask for a new link.',
  },
};

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const forgotSchema = {
  body: {
    type: 'object',
    required: ['email'],
    additionalProperties: false,
    properties: { email: text(1000) },
  },
};
const resetSchema = {
  body: {
    type: 'object',
    required: ['token', 'password'],
    additionalProperties: false,
    properties: { token: text(200), password: text(1000) },
  },
};

export function registerPasswordResetRoutes(app: FastifyInstance, context: AppContext): void {
  const { config, db, sessions } = context;
  const resets = new PasswordResets(db);
  const limits = new ResetRequestLimits(db);
  const background = new BackgroundWork(app.log);
  app.decorate('settleBackgroundWork', () => background.settled());
  app.addHook('onClose', async () => background.settled());

  /** The port the server is bound to: the setting may be 0, "any free port". */
  function listeningPort(): number {
    const bound = app.server.address();
    return typeof bound === 'object' && bound !== null ? bound.port : config.port;
  }

  /** Mails the account behind the address, if there is one; nothing tells the asker which. */
  async function mailAccount(email: string): Promise<void> {
    const user = await findUserByEmail(db, email);
    if (!user) return;
    if (user.auth_provider === 'google') {
      await context.mailer({ to: user.email, ...googleAccountMail(user.name) });
    } else if (user.password_hash !== null) {
      const token = await resets.issue(user.id);
      await context.mailer({
        to: user.email,
        ...resetLinkMail(user.name, resetLink({ ...config, port: listeningPort() }, token)),
      });
    }
  }

  app.post<{ Body: { email: string } }>(
    '/api/auth/forgot-password',
    { schema: forgotSchema },
    async (request, reply) => {
      const wait = await limits.fromAddress(request.ip);
      if (wait > 0) throw tryAgainLater('Too many requests for a reset link.', wait);
      const email = normalizeEmail(request.body.email);
      if (!isEmail(email)) throw new HttpError(400, EMAIL_INVALID);
      // Counted alike for every address; past the limit the answer stays the same.
      if (await limits.forAccount(email)) {
        // Never awaited: the answer must take as long with an account behind the address as
        // without one.
        background.run('password reset mail', () => mailAccount(email));
      }
      return reply.code(202).send({ message: RESET_REQUESTED });
    },
  );

  app.post<{ Body: { token: string; password: string } }>(
    '/api/auth/reset-password',
    { schema: resetSchema },
    async (request) => {
      const password = checkedNewPassword(request.body.password);
      const outcome = await resets.redeem(request.body.token, await hashPassword(password));
      if (!outcome.ok) {
        const refusal = REFUSALS[outcome.reason];
        throw new HttpError(refusal.status, refusal.message);
      }
      // Whoever was signed in to the account, a thief included, is out.
      await sessions.endAll(outcome.userId);
      const user = await findUserById(db, outcome.userId);
      if (!user) throw new HttpError(410, REFUSALS.used.message);
      // The failed guesses that may have locked the owner out are behind them now.
      await context.loginThrottle.perAccount.clear(user.email);
      return {
        ...(await sessions.start(user.id)),
        user: userRecord(user, publicBase(config, request)),
      };
    },
  );
}
