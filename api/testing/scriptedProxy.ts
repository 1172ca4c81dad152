import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the proxy saw it, with the status the server gave it. */
export type ProxiedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  status?: number;
};

export type Hold = {
  /** How many requests this hold has caught so far. */
  caught(): number;
  /** Lets every caught request, and every later one, through to the server. */
  release(): void;
};

/**
 * A proxy on 127.0.0.1 in front of a real server, scripted by the test: requests that match a
 * hold wait until the test releases them, as a slow network delays them.
 */
export async function startScriptedProxy(target: string) {
  const log: ProxiedRequest[] = [];
  type HoldState = {
    match: (request: ProxiedRequest) => boolean;
    waiting: (() => void)[];
    caught: number;
    open: boolean;
  };
  const holds: HoldState[] = [];
  let inFlight = 0;
  const targetUrl = new URL(target);

  const server = createServer((incoming, outgoing) => {
    inFlight += 1;
    let body = '';
    incoming.setEncoding('utf8');
    incoming.on('data', (chunk: string) => (body += chunk));
    incoming.on('end', async () => {
      const seen: ProxiedRequest = {
        method: incoming.method ?? 'GET',
        path: incoming.url ?? '/',
        headers: incoming.headers,
        body,
      };
      log.push(seen);
      const hold = holds.find((candidate) => !candidate.open && candidate.match(seen));
      if (hold) {
        hold.caught += 1;
        await new Promise<void>((resolve) => hold.waiting.push(resolve));
      }
      const forward = request(
        {
          host: targetUrl.hostname,
          port: targetUrl.port,
          method: seen.method,
          path: seen.path,
          headers: { ...incoming.headers, host: targetUrl.host },
        },
        (answer) => {
          seen.status = answer.statusCode;
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          answer.on('end', () => (inFlight -= 1));
        },
      );
      forward.on('error', () => {
        inFlight -= 1;
        outgoing.destroy();
      });
      forward.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    log,
    /** Holds every later request that `match` picks until the returned hold is released. */
    hold(match: (request: ProxiedRequest) => boolean): Hold {
      const hold: HoldState = { match, waiting: [], caught: 0, open: false };
      holds.push(hold);
      return {
        caught: () => hold.caught,
        release() {
          hold.open = true;
          hold.waiting.splice(0).forEach((resolve) => resolve());
        },
      };
    },
    /** Requests still being held or answered. */
    inFlight: () => inFlight,
    close() {
      holds.forEach((hold) => hold.waiting.splice(0).forEach((resolve) => resolve()));
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type ScriptedProxy = Awaited<ReturnType<typeof startScriptedProxy>>;
