/*
 * Handles what users do with their own account: reading and changing the profile, deleting the
 * account, asking for a digest mail and uploading an avatar. These handlers load the account row
 * afresh through currentUser, then check, write, and lastly tidy up files or sessions. Avatar
 * pictures are served from here as well, without signing in. Checks made in other modules return a
 * reason, which the tables below turn into the message of a 400.
 */
import { createReadStream } from 'node:fs';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AVATAR_URL_MAX_LENGTH } from '../../../contract';
import {
  AvatarAnswerSchema,
  ProfileAnswerSchema,
  ProfileChangesSchema,
} from '../../../contract/schemas';

import { readAvatarPart, type AvatarFormRefusal } from '../avatars/avatar-upload';
import { detectImageType } from '../avatars/image-type';
import { nowIso } from '../clock';
import type { AppContext } from '../context';
import type { UsersTable } from '../db/schema';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/errors';
import { publicBase } from '../http/public-base';
import { answerThrottled, tryAgainLater } from '../http/try-again-later';
import { composeDigest, digestTimeZone, maskEmail } from '../mail/digest';
import { taskRecord } from '../tasks/records';
import { listTasks } from '../tasks/task-queries';
import { deletionRefusal, type DeletionRefusal } from '../users/account-deletion';
import { deleteAccount, findUserById, updateAccount } from '../users/accounts';
import { accountPasswordMatches } from '../users/password-checks';
import { profileChanges, type ProfileRefusal } from '../users/profile-changes';
import { AVATAR_PATH, userRecord } from '../users/records';

const profileAnswer = { response: { 200: ProfileAnswerSchema } };
const profileSchema = { body: ProfileChangesSchema, ...profileAnswer };
const avatarSchema = { response: { 200: AvatarAnswerSchema } };

/** The password of an account deletion: absent, or a string in an object body. */
function deletionPassword(body: unknown): string | undefined {
  // No body and a JSON null both count as no password given; deletionRefusal then decides whether
  // this account needs one.
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be an object');
  }
  const password = (body as { password?: unknown }).password;
  // A password of null is refused here, unlike a missing one: it is neither undefined nor a
  // string.
  if (password !== undefined && typeof password !== 'string') {
    throw new HttpError(400, 'password must be string');
  }
  return password;
}

// A wrong current password is a 400, not a 401, which the app would take for an expired session.
const PROFILE_REFUSED: Record<ProfileRefusal, string> = {
  'avatar-url-not-web': 'Avatar URL must be an http or https address',
  'avatar-url-too-long': `Avatar URL must be at most ${AVATAR_URL_MAX_LENGTH} characters`,
  'no-password-to-change': 'This account signs in with Google and has no password to change',
  'current-password-missing': 'Current password is required',
  'new-password-missing': 'New password is required',
  'current-password-wrong': 'Current password is incorrect',
};

/**
 * Keyed by the refusal type, so adding a reason there forces a message here.
 */
const DELETION_REFUSED: Record<DeletionRefusal, string> = {
  'password-missing': 'Password is required to delete your account',
  'password-wrong': 'Incorrect password',
};

const AVATAR_FORM_REFUSED: Record<AvatarFormRefusal, string> = {
  'not-an-avatar-form': 'Send the picture as a multipart form with an "avatar" file',
  'incomplete-form': 'The upload is not a complete multipart form',
};

export function registerUserRoutes(fastify: FastifyInstance, context: AppContext): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, sessions, avatars } = context;
  const auth = { onRequest: context.authenticate };
  const answer = (request: FastifyRequest, user: UsersTable) =>
    userRecord(user, publicBase(context.config, request));

  // A token can outlive its account. When the row is gone the answer is 401, as for a bad token,
  // so the handlers below can count on having a user.
  async function currentUser(request: FastifyRequest): Promise<UsersTable> {
    const user = await findUserById(db, callerOf(request).userId);
    if (!user) throw new HttpError(401, 'Invalid or expired token');
    return user;
  }

  // Returns a checker bound to this request and user, and checks nothing yet. profileChanges and
  // deletionRefusal call it if they need the password compared, so every guess goes through the
  // login throttle with the caller's address.
  const passwordMatches = (request: FastifyRequest, user: UsersTable) => (password: string) =>
    accountPasswordMatches(context.loginThrottle, user, request.ip, password).catch(
      answerThrottled,
    );

  app.get('/api/user/profile', { ...auth, schema: profileAnswer }, async (request) => ({
    profile: answer(request, await currentUser(request)),
  }));

  app.put('/api/user/profile', { ...auth, schema: profileSchema }, async (request) => {
    const user = await currentUser(request);
    const checked = await profileChanges(user, request.body, passwordMatches(request, user));
    if (!checked.ok) throw new HttpError(400, PROFILE_REFUSED[checked.reason]);
    const { changes, removedFile } = checked;
    // A request that changes nothing skips the write, the sign-outs and the file removal, and
    // still answers with the profile.
    if (Object.keys(changes).length > 0) {
      await updateAccount(db, user.id, changes);
      // A new password signs out the user's other sessions but keeps the one making the change.
      if (changes.password_hash) await sessions.endOthers(user.id, callerOf(request).sessionId);
      // The file goes after the row is updated. In the other order, a failed update would leave
      // the account pointing at a deleted picture.
      await avatars.remove(removedFile);
    }
    // The answer is the row read at the start with the changes laid over it, which saves a second
    // read. Values that the database would set by itself wouldn't show up here.
    return { profile: answer(request, { ...user, ...changes }) };
  });

  app.delete<{ Body: unknown }>('/api/user/account', auth, async (request, reply) => {
    const user = await currentUser(request);
    const password = deletionPassword(request.body);
    const refused = await deletionRefusal(user, password, passwordMatches(request, user));
    if (refused) throw new HttpError(400, DELETION_REFUSED[refused]);
    await deleteAccount(db, user.id);
    // The file name comes from the row loaded before the deletion, as it can't be looked up
    // afterwards.
    await avatars.remove(user.avatar_file);
    return reply.code(204).send();
  });

  app.post('/api/user/email-digest', auth, async (request) => {
    const user = await currentUser(request);
    // The limit comes before the tasks are read and the mail is composed, so a refused request
    // costs little.
    const wait = await context.digestLimit.take(user.id);
    if (wait > 0) throw tryAgainLater('You have asked for several digests already.', wait);
    const rows = await listTasks(db, user.id);
    // This route has no body schema, so the zone may be missing or of any type; digestTimeZone
    // gets it as unknown. The optional chaining covers a request without a body.
    const timeZone = digestTimeZone((request.body as { timeZone?: unknown } | undefined)?.timeZone);
    const mail = composeDigest(user.name, rows.map(taskRecord), new Date(), timeZone);
    try {
      await context.mailer({ to: user.email, ...mail });
    } catch (error) {
      // The cause goes to the log, while the client gets a general 502 without details of the mail
      // server.
      request.log.error({ err: error }, 'digest mail failed');
      throw new HttpError(502, 'The digest could not be sent right now. Please try again later.');
    }
    return { message: `Digest sent to ${maskEmail(user.email)}` };
  });

  app.post('/api/user/avatar', { ...auth, schema: avatarSchema }, async (request) => {
    const user = await currentUser(request);
    const part = await readAvatarPart(request);
    if (!part.ok) throw new HttpError(400, AVATAR_FORM_REFUSED[part.reason]);
    const { bytes } = part;
    // The type is judged from the bytes themselves, not from what the upload claims to be, and it
    // is stored and later served on that basis.
    const type = detectImageType(bytes);
    if (!type) throw new HttpError(415, 'The avatar must be a JPEG, PNG, WebP or HEIC image');
    // Save, then update, then remove: at each point the row names a file that exists. A failure
    // midway can leave an unused file behind, but not a broken avatar.
    const name = await avatars.save(bytes, type);
    // Clearing avatar_url makes the uploaded file replace a picture address set earlier.
    const changes = { avatar_file: name, avatar_url: null, updated_at: nowIso() };
    await updateAccount(db, user.id, changes);
    // If saving gives back the name already in use, removing the old file would delete the picture
    // just stored.
    if (user.avatar_file !== name) await avatars.remove(user.avatar_file);
    return { user: answer(request, { ...user, ...changes }) };
  });

  // Browsers may keep the answer for a year without asking again, so the bytes behind a name must
  // never change; a different picture needs a different name.
  app.get<{ Params: { name: string } }>(`${AVATAR_PATH}:name`, async (request, reply) => {
    const found = await avatars.find(request.params.name);
    if (!found) throw new HttpError(404, 'Avatar not found');
    return reply
      .header('content-type', found.type.contentType)
      .header('content-length', String(found.size))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(found.file));
  });
}
