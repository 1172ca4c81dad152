import net from 'node:net';

import type { FastifyInstance } from 'fastify';

/** The port of the app on 127.0.0.1, listening from the first call on. */
export async function portOf(app: FastifyInstance): Promise<number> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening on a port');
  return address.port;
}

export interface RawAnswer {
  /** Everything the server sent, as text. */
  text: string;
  status: number | null;
  headers: Record<string, string>;
  body: string;
  json: any;
  /** How the connection ended: closed by the server, reset, or still open at the deadline. */
  end: 'closed' | 'reset' | 'open';
}

function parseAnswer(text: string, end: RawAnswer['end']): RawAnswer {
  const split = text.indexOf('\r\n\r\n');
  const head = split >= 0 ? text.slice(0, split) : text;
  const body = split >= 0 ? text.slice(split + 4) : '';
  const [statusLine = '', ...lines] = head.split('\r\n');
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1];
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  let json: any;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  return { text, status: status ? Number(status) : null, headers, body, json, end };
}

export interface Exchange {
  socket: net.Socket;
  /** Resolves once the server ends the connection, or at the deadline. */
  answer: Promise<RawAnswer>;
}

/**
 * Opens a connection, lets `send` write to it as it likes, and gathers what comes back until
 * the server ends the connection or `deadlineMs` passes.
 */
export function exchange(
  port: number,
  send: (socket: net.Socket) => void | Promise<void>,
  deadlineMs = 10_000,
): Exchange {
  const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: true });
  const chunks: Buffer[] = [];
  const answer = new Promise<RawAnswer>((resolve) => {
    let settled = false;
    const finish = (end: RawAnswer['end']) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(parseAnswer(Buffer.concat(chunks).toString('utf8'), end));
    };
    const timer = setTimeout(() => finish('open'), deadlineMs);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => finish('closed'));
    socket.on('error', () => finish('reset'));
    socket.on('close', () => finish('closed'));
    socket.on('connect', () => {
      void Promise.resolve(send(socket)).catch(() => finish('reset'));
    });
  });
  return { socket, answer };
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
