import type { FastifyInstance } from 'fastify';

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
    parseJson(request, textBody, done);
  });
}
