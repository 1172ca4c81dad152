import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

/** A whole HTTP/1.1 answer with a JSON error body, for places where no reply object exists. */
function rawAnswer(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ error: message });
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'The request headers are too large',
  ],
};

/**
 * Answers what Node's HTTP parser refuses before Fastify sees a request (a timeout, headers
 * too large, bytes that are not HTTP) in the same { error } shape as every other answer.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request is not valid HTTP',
  ];
  if (socket.writable) socket.end(rawAnswer(status, reason, message));
  else socket.destroy();
}

/**
 * JSON answers for the requests that Node or the CORS plugin would otherwise answer with an
 * empty or plain-text body: no Host header, an Expect the server cannot meet, CONNECT, and an
 * OPTIONS request that is no CORS preflight. Install before the CORS plugin.
 */
export function installProtocolAnswers(app: FastifyInstance): void {
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify({
      error: 'The server cannot meet this Expect header; only "100-continue" is supported',
    });
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
  app.server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    socket.end(
      rawAnswer(405, 'Method Not Allowed', 'This server is not a proxy: CONNECT is not supported'),
    );
  });
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      throw new HttpError(400, 'The request has no Host header');
    }
    const { origin } = request.headers;
    if (
      request.method === 'OPTIONS' &&
      (!origin || !request.headers['access-control-request-method'])
    ) {
      throw new HttpError(
        400,
        'OPTIONS is answered only as a CORS preflight, with Origin and Access-Control-Request-Method',
      );
    }
  });
}
