/*
 * Assembles the HTTP server from one Config and returns it without listening, which is left to the
 * caller. The Fastify instance gets its error, load and protocol handling first; then the database
 * is opened and migrated, and the services that need it are built. Those services sit in one
 * context shared by the auth, password reset, task and user routes, while installLive gets its own
 * smaller set. Closing the returned app also stops housekeeping and destroys the database.
 */
import path from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { createGoogleVerifier, remoteGoogleKeys } from './auth/google';
import { LoginThrottle } from './auth/login-throttle';
import { prepareDecoy } from './auth/passwords';
import { Sessions } from './auth/sessions';
import { loadSigningSecret } from './auth/signing-secret';
import { AvatarFiles } from './avatars/avatar-files';
import type { Config } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrations';
import { startHousekeeping } from './housekeeping';
import { createAuthenticate } from './http/authenticate';
import { installErrorHandlers } from './http/errors';
import { SERVER_TIME_HEADER } from './http/server-time';
import { installJsonParser } from './http/json-parser';
import { installLoadShedding } from './http/load-shedding';
import { clientErrorHandler, installProtocolAnswers } from './http/protocol-answers';
import { RequestLinesAtDebug } from './http/request-log';
import { createDigestLimit } from './mail/digest-limit';
import { installLive } from './live';
import { createMailer } from './mail/mailer';
import { registerAuthRoutes } from './routes/auth-routes';
import { registerPasswordResetRoutes } from './routes/password-reset-routes';
import { registerTaskRoutes } from './routes/task-routes';
import { registerUserRoutes } from './routes/user-routes';
import { registerWebRoutes } from './routes/web-routes';

/**
 * A star stands for exactly one level: *.password hides the password in a logged { body: {
 * password } }, while a field nested deeper needs a path of its own.
 */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  '*.password',
  '*.currentPassword',
  '*.newPassword',
  '*.refreshToken',
  '*.accessToken',
  '*.idToken',
  '*.token',
];

export async function buildApp(config: Config): Promise<FastifyInstance> {
  // The connection check interval stays between 250 and 5000 ms: a headers timeout of 8000 gives
  // 2000, one of 400 gives 100 and is raised to 250, one of 60000 gives 15000 and is cut to 5000.
  const app = Fastify({
    logger: config.logger
      ? {
          level: config.logLevel,
          redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
        }
      : false,
    logController: new RequestLinesAtDebug(),
    http: {
      // A request without Host gets a JSON answer from the routes' hook, not Node's empty 400.
      requireHostHeader: false,
      headersTimeout: config.headersTimeoutMs,
      // How often Node looks for requests past their limits: a fraction of the shortest one.
      connectionsCheckingInterval: Math.max(250, Math.min(5000, config.headersTimeoutMs / 4)),
    },
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.idleTimeoutMs,
    clientErrorHandler,
    trustProxy: config.trustProxy,
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 1000 },
    // Requests that fail before routing (a broken URL, an overlong parameter) answer in the
    // same { error } shape as everything else.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      // A client error keeps its own code, so 414 stays 414; a missing status or a 500 becomes
      // 400.
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      void reply.code(status).send({ error: 'The request address is not valid' });
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });
  app.decorateRequest('caller', null);
  installErrorHandlers(app);
  installLoadShedding(app, config.maxRequestsInFlight);
  installProtocolAnswers(app);
  // A client that closes its side once it has sent a request still gets the answer (and the
  // request is carried out): by default Node aborts every request still in progress on the
  // connection, which only a server that answers from memory finishes before noticing.
  Object.assign(app.server, { httpAllowHalfOpen: true });
  installJsonParser(app);

  const db = openDatabase(config);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  // Has to finish before the steps below are handed the database, since they count on the current
  // tables.
  await migrateToLatest(db, config.databaseUrl !== null);
  await prepareDecoy();

  const jwtSecret = await loadSigningSecret(db, config);
  // The spread comes first so that the loaded secret wins over any jwtSecret in the config. The
  // same value goes to createAuthenticate and installLive below; they must agree on it to accept
  // the same tokens.
  const sessions = new Sessions(db, { ...config, jwtSecret });
  const context: AppContext = {
    config,
    db,
    sessions,
    verifyGoogle: createGoogleVerifier({
      clientIds: config.googleClientIds,
      issuers: config.googleIssuers,
      keys: remoteGoogleKeys(config.googleJwksUrl),
    }),
    mailer: createMailer({
      smtpUrl: config.smtpUrl,
      from: config.mailFrom,
      outbox: path.join(config.dataDir, 'outbox'),
    }),
    avatars: new AvatarFiles(path.join(config.dataDir, 'avatars')),
    loginThrottle: new LoginThrottle(db),
    digestLimit: createDigestLimit(db),
    authenticate: createAuthenticate(jwtSecret, sessions),
  };

  const stopHousekeeping = startHousekeeping(db, app.log);
  // Fastify runs onClose hooks in reverse order of registration, so housekeeping stops before the
  // earlier hook destroys the database it works on.
  app.addHook('onClose', async () => stopHousekeeping());

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header(SERVER_TIME_HEADER, String(Date.now()));
  });

  // A star anywhere in corsOrigins makes origin true, which reflects the origin that asks. A
  // request header missing from the allowed list fails the browser's preflight, and a page's
  // script can read ETag or Retry-After only because they are exposed.
  await app.register(fastifyCors, {
    origin: config.corsOrigins.includes('*') ? true : config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: [
      'Content-Type',
      'Authorization',
      'Idempotency-Key',
      'If-None-Match',
      'X-Change-Time',
    ],
    exposedHeaders: ['ETag', 'Retry-After', SERVER_TIME_HEADER],
    maxAge: 600,
  });
  await app.register(fastifyMultipart, { throwFileSizeLimit: true });

  await installLive(app, {
    db,
    databaseUrl: config.databaseUrl,
    sessions,
    jwtSecret,
    limits: config.live,
  });
  registerAuthRoutes(app, context);
  registerPasswordResetRoutes(app, context);
  registerTaskRoutes(app, context);
  registerUserRoutes(app, context);
  await registerWebRoutes(app, config.webDir);
  return app;
}
