import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors';

const NO_WEB_BUILD = `<!doctype html>
<html><head><meta charset="utf-8"><title>Kelvane server</title></head>
<body><p>The Kelvane server is running, but the web app has not been built yet.</p>
<p>Run <code>npm run export:web</code> (or start everything with <code>npm start</code>).</p></body></html>
`;

function wantsPage(request: FastifyRequest): boolean {
  const url = request.url.split('?')[0];
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (url.startsWith('/api/') || url === '/api' || url.startsWith('/avatars/')) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

/** The web export at "/", with its index page for every app route the browser opens. */
export async function registerWebRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const built = existsSync(path.join(webDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(NO_WEB_BUILD),
    );
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (built && wantsPage(request)) return reply.sendFile('index.html');
    throw new HttpError(404, `Not found: ${request.method} ${request.url.split('?')[0]}`);
  });
}
