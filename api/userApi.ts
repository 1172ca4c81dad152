import { appendFilePart } from '../platform';
import { objectAnswer, objectField } from './answer';
import { api as defaultApi, type Api } from './httpClient';
import type { ProfileChanges, User } from './types';

/** The file name of an upload is the last segment of the file's location. */
export function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/** The device's IANA time zone, when the platform can tell it. */
function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

export function createUserApi(api: Api) {
  return {
    async getProfile(): Promise<User> {
      return objectField<User>(await api.get('/api/user/profile'), 'profile');
    },
    async updateProfile(changes: ProfileChanges): Promise<User> {
      return objectField<User>(await api.put('/api/user/profile', changes), 'profile');
    },
    async deleteAccount(password?: string): Promise<void> {
      // Accounts without a password (outside sign-in) send no body at all.
      if (password) await api.delete('/api/user/account', { password });
      else await api.delete('/api/user/account');
    },
    async emailDigest(): Promise<{ message?: string }> {
      // Due times in the mail read as the app shows them: in this device's own time zone.
      const timeZone = deviceTimeZone();
      const answer = await api.post('/api/user/email-digest', timeZone ? { timeZone } : undefined);
      // No body (204) still means the digest went out, only without the server's wording.
      return answer === undefined ? {} : objectAnswer<{ message?: string }>(answer);
    },
    async uploadAvatar(uri: string, type: string): Promise<User> {
      const form = new FormData();
      await appendFilePart(form, 'avatar', { uri, name: fileNameOf(uri), type });
      return objectField<User>(await api.upload('/api/user/avatar', form), 'user');
    },
  };
}

export type UserApi = ReturnType<typeof createUserApi>;

export const { getProfile, updateProfile, deleteAccount, emailDigest, uploadAvatar }: UserApi =
  createUserApi(defaultApi);
