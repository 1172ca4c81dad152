import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value && typeof value === 'object') {
    return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item));
  }
  return false;
}

/**
 * JSON bodies as Fastify reads them (with its guard against prototype poisoning), except that
 * an empty body is no body: the app sends "Content-Type: application/json" on every request,
 * including a POST without a body such as the sign-out.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, textBody, (error, value) => {
      // PostgreSQL cannot store a NUL character, and no field of this API needs one.
      if (!error && holdsNul(value)) {
        done(new HttpError(400, 'Text must not contain NUL characters'), undefined);
      } else {
        done(error, value);
      }
    });
  });
}
