import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { setServerPort } from './address';
import { REPO_DIR, WEB_DIR } from './paths';

export interface BackendOptions {
  /** Lifetime of the access tokens the server issues; the server's default when absent. */
  accessTokenTtlSeconds?: number;
  /** The web export to serve; `dist/` when absent. */
  webDir?: string;
}

export interface Backend {
  readonly dataDir: string;
  /** The port it listens on (127.0.0.1). */
  readonly port: number;
  /** Stops the server by its pid and removes its data; later calls do nothing. */
  stop(): Promise<void>;
}

/** Resolves true when something accepts connections on the address. */
function answersOn(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** A port the system has just handed out as free on 127.0.0.1 and nobody answers on at ::1. */
async function freePort(): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as net.AddressInfo;
        server.close(() => resolve(port));
      });
    });
    // The browser may reach "localhost" over either loopback family.
    if (!(await answersOn('::1', port))) return port;
  }
}

function exitOf(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Waits for whichever comes first; the timer never outlives the wait. */
async function raceTimer<T>(work: Promise<T>, ms: number): Promise<T | 'timeout'> {
  const timer = new AbortController();
  try {
    return await Promise.race([
      work,
      sleep(ms, 'timeout' as const, { signal: timer.signal }).catch(() => 'timeout' as const),
    ]);
  } finally {
    timer.abort();
  }
}

class ExitedEarly extends Error {}

async function waitUntilAnswering(
  child: ChildProcess,
  port: number,
  output: () => string,
): Promise<void> {
  const exited = exitOf(child).then(() => 'exited' as const);
  // Generous: a cold start compiles the server's TypeScript first.
  for (let attempt = 0; attempt < 600; attempt++) {
    if ((await raceTimer(exited, 100)) === 'exited') {
      throw new ExitedEarly(
        `The server exited before it answered (code ${child.exitCode}):\n${output()}`,
      );
    }
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      return; // any HTTP answer means it is listening
    } catch {
      // not listening yet
    }
  }
  throw new Error(`The server did not answer on 127.0.0.1:${port}:\n${output()}`);
}

async function startOnce(port: number, options: BackendOptions): Promise<Backend> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelvane-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: options.webDir ?? WEB_DIR,
  };
  delete env.DATABASE_URL; // always the embedded store in the fresh data directory
  if (options.accessTokenTtlSeconds !== undefined) {
    env.ACCESS_TOKEN_TTL_SECONDS = String(options.accessTokenTtlSeconds);
  }
  // Node itself with the tsx loader, so the pid we hold is the server's own process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: REPO_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Should this process end without running its cleanup, the server must not outlive it.
  const killOnExit = () => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGKILL');
  };
  process.once('exit', killOnExit);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
        const exited = exitOf(child);
        process.kill(child.pid, 'SIGTERM');
        if ((await raceTimer(exited, 10_000)) === 'timeout') {
          process.kill(child.pid, 'SIGKILL');
          await exited;
        }
      }
      process.removeListener('exit', killOnExit);
      await rm(dataDir, { recursive: true, force: true });
    })();
    return stopped;
  };

  try {
    await waitUntilAnswering(child, port, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { dataDir, port, stop };
}

/**
 * The web build calls the origin that served it, so each suite runs its server on a port of its
 * own and several suites (or a suite beside `npm start`) can run at once.
 */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  // Another process may take the free port before the server binds it: then try another.
  for (let attempt = 1; ; attempt++) {
    try {
      const backend = await startOnce(await freePort(), options);
      setServerPort(backend.port);
      return backend;
    } catch (error) {
      const portTaken = error instanceof ExitedEarly && /EADDRINUSE/.test(error.message);
      if (!portTaken || attempt === 3) throw error;
    }
  }
}
