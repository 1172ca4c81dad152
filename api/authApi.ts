import type { Registration, SignIn, SocialSignIn } from '../contract';
import { authAnswer, objectAnswer } from './answer';
import { INVALID_RESPONSE_MESSAGE } from './apiError';
import { api as defaultApi, type Api } from './httpClient';
import { ANSWER_WAIT_MS } from './timeLimits';
import type { AuthResult } from './types';

export function createAuthApi(api: Api) {
  return {
    async registerUser(email: string, password: string, name: string): Promise<AuthResult> {
      return authAnswer(
        await api.post(
          '/api/auth/register',
          { email, password, name } satisfies Registration,
          true,
        ),
      );
    },
    async loginUser(email: string, password: string): Promise<AuthResult> {
      return authAnswer(
        await api.post('/api/auth/login', { email, password } satisfies SignIn, true),
      );
    },
    async socialLogin(provider: string, idToken: string): Promise<AuthResult> {
      return authAnswer(
        await api.post('/api/auth/social', { provider, idToken } satisfies SocialSignIn, true),
      );
    },
    /** Asks for a reset link; the answer is the server's one text, whatever the address. */
    async requestPasswordReset(email: string): Promise<string> {
      const answer = objectAnswer<{ message?: unknown }>(
        await api.post('/api/auth/forgot-password', { email }, true),
      );
      if (typeof answer.message !== 'string') throw new Error(INVALID_RESPONSE_MESSAGE);
      return answer.message;
    },
    /** Sets a new password with a mailed token; the answer signs in like a sign-in's. */
    async resetPassword(token: string, password: string): Promise<AuthResult> {
      return authAnswer(await api.post('/api/auth/reset-password', { token, password }, true));
    },
    /**
     * Waits `ANSWER_WAIT_MS` at most: the device signs out whatever the answer (the server's
     * sign-out only ends the session early), so a server that takes the call but does not answer
     * must not hold the person at the button for the whole request time limit.
     */
    async logoutUser(): Promise<void> {
      await api.post('/api/auth/logout', undefined, false, { timeoutMs: ANSWER_WAIT_MS });
    },
  };
}

export type AuthApi = ReturnType<typeof createAuthApi>;

export const {
  registerUser,
  loginUser,
  socialLogin,
  requestPasswordReset,
  resetPassword,
  logoutUser,
}: AuthApi = createAuthApi(defaultApi);
