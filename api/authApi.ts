import type { Registration, SignIn, SocialSignIn } from '../contract';
import { authAnswer } from './answer';
import { api as defaultApi, type Api } from './httpClient';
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
    async logoutUser(): Promise<void> {
      await api.post('/api/auth/logout');
    },
  };
}

export type AuthApi = ReturnType<typeof createAuthApi>;

export const { registerUser, loginUser, socialLogin, logoutUser }: AuthApi =
  createAuthApi(defaultApi);
