import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

/** Whether any text in a parsed body (keys included) matches the test. */
function anyText(value: unknown, test: (text: string) => boolean): boolean {
  if (typeof value === 'string') return test(value);
  if (Array.isArray(value)) return value.some((item) => anyText(item, test));
  if (value && typeof value === 'object') {
    return Object.entries(value).some(([key, item]) => test(key) || anyText(item, test));
  }
  return false;
}

// PostgreSQL cannot store a NUL character, and no field of this API needs one.
const holdsNul = (text: string) => text.includes('\u0000');
// Nor a lone surrogate (from an escape such as "\ud800"), which is no character at all: neither
// database would give it back as sent.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Both checks in one walk, so a body that is accepted is walked once.
const unstorable = (text: string) => holdsNul(text) || LONE_SURROGATE.test(text);

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/**
 * JSON bodies as Fastify reads them (with its guard against prototype poisoning), except that
 * an empty body is no body: the app sends "Content-Type: application/json" on every request,
 * including a POST without a body such as the sign-out. Text that the databases would not
 * store exactly as sent is refused, so that what the server answers is what it stored.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let textBody: string;
    try {
      textBody = utf8.decode(body as Buffer);
    } catch {
      done(new HttpError(400, 'The request body is not valid UTF-8 text'), undefined);
      return;
    }
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, textBody, (error, value) => {
      if (error) done(error, undefined);
      else if (!anyText(value, unstorable)) done(null, value);
      // Refused either way: a NUL anywhere is the one named.
      else if (anyText(value, holdsNul)) {
        done(new HttpError(400, 'Text must not contain NUL characters'), undefined);
      } else {
        done(
          new HttpError(400, 'Text must be valid Unicode (no lone surrogate characters)'),
          undefined,
        );
      }
    });
  });
}
