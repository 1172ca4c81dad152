import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashPassword, passwordProblem, verifyPassword } from '../auth/passwords';
import { minutesText } from '../auth/throttle';
import { detectImageType } from '../avatars/image-type';
import { nowIso } from '../clock';
import { publicBase, type AppContext } from '../context';
import type { UsersTable } from '../db/schema';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/errors';
import { composeDigest, maskEmail } from '../mail/digest';
import { taskRecord } from '../tasks/records';
import { AVATAR_PATH, NAME_MAX_LENGTH, userRecord } from '../users/records';
import { assertNotThrottled, recordFailure } from './auth-routes';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const AVATAR_URL_MAX_LENGTH = 2048;

const profileSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      name: { type: 'string', maxLength: 1000 },
      avatarUrl: { type: ['string', 'null'], maxLength: AVATAR_URL_MAX_LENGTH * 2 },
      currentPassword: { type: 'string', maxLength: 1000 },
      newPassword: { type: 'string', maxLength: 1000 },
    },
  },
};

interface ProfileBody {
  name?: string;
  avatarUrl?: string | null;
  currentPassword?: string;
  newPassword?: string;
}

function checkedAvatarUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new HttpError(400, 'Avatar URL must be an http or https address');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    throw new HttpError(400, 'Avatar URL must be an http or https address');
  }
  if (value.length > AVATAR_URL_MAX_LENGTH) {
    throw new HttpError(400, `Avatar URL must be at most ${AVATAR_URL_MAX_LENGTH} characters`);
  }
  return value;
}

/** Whether an address names the picture this user uploaded, from whichever base. */
function namesUploadedFile(user: UsersTable, value: string): boolean {
  if (!user.avatar_file) return false;
  try {
    return new URL(value).pathname === `${AVATAR_PATH}${user.avatar_file}`;
  } catch {
    return false;
  }
}

const NOT_A_FORM = 'Send the picture as a multipart form with an "avatar" file';

/** The bytes of the "avatar" part; a broken form is the sender's fault, so a 4xx. */
async function readAvatarPart(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file({
      limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, parts: 11 },
    });
    if (!part || part.fieldname !== 'avatar') throw new HttpError(400, NOT_A_FORM);
    return await part.toBuffer();
  } catch (error) {
    if (error instanceof HttpError || (error as { statusCode?: unknown }).statusCode) throw error;
    throw new HttpError(400, 'The upload is not a complete multipart form');
  }
}

export function registerUserRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, sessions, avatars } = context;
  const auth = { onRequest: context.authenticate };

  async function currentUser(request: FastifyRequest): Promise<UsersTable> {
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', callerOf(request).userId)
      .executeTakeFirst();
    if (!user) throw new HttpError(401, 'Invalid or expired token');
    return user;
  }

  async function checkPassword(request: FastifyRequest, user: UsersTable, password: string) {
    assertNotThrottled(context, user.email, request);
    if (!(await verifyPassword(user.password_hash, password))) {
      recordFailure(context, user.email, request);
      return false;
    }
    return true;
  }

  app.get('/api/user/profile', auth, async (request) => ({
    profile: userRecord(await currentUser(request), publicBase(context.config, request)),
  }));

  app.put<{ Body: ProfileBody }>(
    '/api/user/profile',
    { ...auth, schema: profileSchema },
    async (request) => {
      const user = await currentUser(request);
      const body = request.body;
      const changes: Partial<UsersTable> = {};
      let removedFile: string | null = null;

      if (body.name !== undefined) {
        const name = body.name.trim();
        if (!name) throw new HttpError(400, 'Name cannot be empty');
        if (name.length > NAME_MAX_LENGTH) {
          throw new HttpError(400, `Name must be at most ${NAME_MAX_LENGTH} characters`);
        }
        changes.name = name;
      }
      if (body.avatarUrl !== undefined) {
        const value = (body.avatarUrl ?? '').trim();
        if (!namesUploadedFile(user, value)) {
          changes.avatar_url = value ? checkedAvatarUrl(value) : null;
          changes.avatar_file = null;
          removedFile = user.avatar_file;
        }
      }
      const { currentPassword, newPassword } = body;
      if (currentPassword !== undefined || newPassword !== undefined) {
        if (user.auth_provider !== 'local' || user.password_hash === null) {
          throw new HttpError(
            400,
            'This account signs in with Google and has no password to change',
          );
        }
        if (!currentPassword) throw new HttpError(400, 'Current password is required');
        if (newPassword === undefined) throw new HttpError(400, 'New password is required');
        const problem = passwordProblem(newPassword);
        if (problem) throw new HttpError(400, problem);
        // A 400, not a 401: the app would take a 401 for an expired session.
        if (!(await checkPassword(request, user, currentPassword))) {
          throw new HttpError(400, 'Current password is incorrect');
        }
        changes.password_hash = await hashPassword(newPassword);
      }

      if (Object.keys(changes).length > 0) {
        changes.updated_at = nowIso();
        await db.updateTable('users').set(changes).where('id', '=', user.id).execute();
        if (changes.password_hash) await sessions.endOthers(user.id, callerOf(request).sessionId);
        await avatars.remove(removedFile);
      }
      return { profile: userRecord({ ...user, ...changes }, publicBase(context.config, request)) };
    },
  );

  app.delete<{ Body: { password?: unknown } | undefined }>(
    '/api/user/account',
    auth,
    async (request, reply) => {
      const user = await currentUser(request);
      const body = request.body;
      if (
        body !== undefined &&
        body !== null &&
        (typeof body !== 'object' || Array.isArray(body))
      ) {
        throw new HttpError(400, 'Request body must be an object');
      }
      const password = body?.password;
      if (password !== undefined && typeof password !== 'string') {
        throw new HttpError(400, 'password must be string');
      }
      if (user.auth_provider === 'local') {
        if (!password) throw new HttpError(400, 'Password is required to delete your account');
        if (!(await checkPassword(request, user, password))) {
          throw new HttpError(400, 'Incorrect password');
        }
      }
      await db.transaction().execute(async (trx) => {
        const sessionIds = trx.selectFrom('sessions').select('id').where('user_id', '=', user.id);
        await trx.deleteFrom('refresh_tokens').where('session_id', 'in', sessionIds).execute();
        await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
        await trx.deleteFrom('idempotency_keys').where('user_id', '=', user.id).execute();
        await trx.deleteFrom('tasks').where('user_id', '=', user.id).execute();
        await trx.deleteFrom('users').where('id', '=', user.id).execute();
      });
      await avatars.remove(user.avatar_file);
      return reply.code(204).send();
    },
  );

  app.post('/api/user/email-digest', auth, async (request) => {
    const user = await currentUser(request);
    const wait = context.limits.digestsPerUser.retryAfter(user.id);
    if (wait > 0) {
      throw new HttpError(
        429,
        `You have asked for several digests already. Try again in ${minutesText(wait)}.`,
        { 'retry-after': String(wait) },
      );
    }
    context.limits.digestsPerUser.hit(user.id);
    const rows = await db.selectFrom('tasks').selectAll().where('user_id', '=', user.id).execute();
    const mail = composeDigest(user.name, rows.map(taskRecord), new Date());
    try {
      await context.mailer({ to: user.email, ...mail });
    } catch (error) {
      request.log.error({ err: error }, 'digest mail failed');
      throw new HttpError(502, 'The digest could not be sent right now. Please try again later.');
    }
    return { message: `Digest sent to ${maskEmail(user.email)}` };
  });

  app.post('/api/user/avatar', auth, async (request) => {
    if (!request.isMultipart()) throw new HttpError(400, NOT_A_FORM);
    const user = await currentUser(request);
    const bytes = await readAvatarPart(request);
    const type = detectImageType(bytes);
    if (!type) throw new HttpError(415, 'The avatar must be a JPEG, PNG, WebP or HEIC image');
    const name = await avatars.save(bytes, type);
    await db
      .updateTable('users')
      .set({ avatar_file: name, avatar_url: null, updated_at: nowIso() })
      .where('id', '=', user.id)
      .execute();
    if (user.avatar_file !== name) await avatars.remove(user.avatar_file);
    return {
      user: userRecord(
        { ...user, avatar_file: name, avatar_url: null },
        publicBase(context.config, request),
      ),
    };
  });

  app.get<{ Params: { name: string } }>(`${AVATAR_PATH}:name`, async (request, reply) => {
    const found = avatars.locate(request.params.name);
    const size = found
      ? await stat(found.file).then(
          (info) => info.size,
          () => null,
        )
      : null;
    if (!found || size === null) throw new HttpError(404, 'Avatar not found');
    return reply
      .header('content-type', found.type.contentType)
      .header('content-length', String(size))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(found.file));
  });
}
