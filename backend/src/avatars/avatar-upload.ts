import type { FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

const NOT_A_FORM = 'Send the picture as a multipart form with an "avatar" file';

/** The bytes of the "avatar" part; a broken form is the sender's fault, so a 4xx. */
export async function readAvatarPart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new HttpError(400, NOT_A_FORM);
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
