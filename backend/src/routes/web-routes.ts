import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../http/errors';

const NO_WEB_BUILD = `<!doctype html>
<html><head><meta charset="utf-8"><title>Kelvane server</title></head>
<body><p>The Kelvane server is running, but the web app has not been built yet.</p>
<p>Run <code>npm run export:web</code> (or start everything with <code>npm start</code>).</p></body></html>
`;

/** Files whose names carry their content's hash (the bundle, fonts, pictures) never change. */
const HASHED_FILE = /^(?:_expo\/static\/.+|assets\/.+\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+)$/;
const FOREVER = 'public, max-age=31536000, immutable';
/** The page, the service worker and the rest: asked again each time, so a new build shows at once. */
const ALWAYS_ASK = 'no-cache';

function wantsPage(request: FastifyRequest): boolean {
  const url = request.url.split('?')[0];
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (url.startsWith('/api/') || url === '/api' || url.startsWith('/avatars/')) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

/** The CSP sources of the page's inline scripts (the service worker's registration). */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi);
  return [...scripts].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
}

/**
 * What a browser may do with the server's answers: scripts only from here (and the page's own
 * inline ones by hash), no framing, no referrer. Styles may be inline: react-native-web writes
 * its styles into the page. Pictures may come from any https address too, since an avatar may
 * be a picture elsewhere. Plain http stays usable (no upgrade of requests), for a server on the
 * local network.
 */
async function registerSecurityHeaders(app: FastifyInstance, scriptHashes: string[]) {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scriptHashes],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        // The avatar upload reads the picked picture back from its blob: or data: address.
        connectSrc: ["'self'", 'blob:', 'data:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Avatars are also shown by the development build, which runs on another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}

/** The web export at "/", with its index page for every app route the browser opens. */
export async function registerWebRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const page = path.join(webDir, 'index.html');
  const built = existsSync(page);
  await registerSecurityHeaders(app, built ? inlineScriptHashes(readFileSync(page, 'utf8')) : []);
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders(response, filePath) {
        const relative = path.relative(webDir, filePath).split(path.sep).join('/');
        response.header('Cache-Control', HASHED_FILE.test(relative) ? FOREVER : ALWAYS_ASK);
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(NO_WEB_BUILD),
    );
  }

  // Not async, and the reply not handed back: awaiting the reply of a file being streamed adds
  // one listener too many to the response, which Node reports as a leak on every deep link.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (!built || !wantsPage(request)) {
      throw new HttpError(404, `Not found: ${request.method} ${request.url.split('?')[0]}`);
    }
    void reply.sendFile('index.html');
  });
}
