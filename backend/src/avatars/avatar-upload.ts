import type { FastifyRequest } from 'fastify';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/**
 * The bytes of the "avatar" part, or what is wrong with the form: not a form with that part,
 * or one cut short. The upload's own limits fail as the framework's errors, with their status.
 */
export type AvatarPart = { ok: true; bytes: Buffer } | { ok: false; reason: AvatarFormRefusal };

export type AvatarFormRefusal = 'not-an-avatar-form' | 'incomplete-form';

const NOT_AN_AVATAR_FORM = { ok: false, reason: 'not-an-avatar-form' } as const;

export async function readAvatarPart(request: FastifyRequest): Promise<AvatarPart> {
  if (!request.isMultipart()) return NOT_AN_AVATAR_FORM;
  try {
    const part = await request.file({
      limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 10, parts: 11 },
    });
    if (!part || part.fieldname !== 'avatar') return NOT_AN_AVATAR_FORM;
    return { ok: true, bytes: await part.toBuffer() };
  } catch (error) {
    if ((error as { statusCode?: unknown }).statusCode) throw error;
    return { ok: false, reason: 'incomplete-form' };
  }
}
