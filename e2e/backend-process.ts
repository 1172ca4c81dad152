import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { API_ORIGIN, APP_PORT, REPO_DIR, WEB_DIR } from './paths';

export interface BackendOptions {
  /** Lifetime of the access tokens the server issues; the server's default when absent. */
  accessTokenTtlSeconds?: number;
}

export interface Backend {
  readonly dataDir: string;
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

async function assertPortFree(): Promise<void> {
  // The browser may reach "localhost" over either loopback family, so both must be free.
  for (const host of ['127.0.0.1', '::1']) {
    if (await answersOn(host, APP_PORT)) {
      throw new Error(
        `Port ${APP_PORT} is already in use (on ${host}). The browser tests start their own server ` +
          `there, because the web build talks to http://localhost:${APP_PORT}. ` +
          `Stop the process that listens on port ${APP_PORT} and run the tests again.`,
      );
    }
  }
}

function exitOf(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntilAnswering(child: ChildProcess, output: () => string): Promise<void> {
  const exited = exitOf(child).then(() => 'exited' as const);
  // Generous: a cold start compiles the server's TypeScript first.
  for (let attempt = 0; attempt < 600; attempt++) {
    const state = await Promise.race([exited, pause(100).then(() => 'waiting' as const)]);
    if (state === 'exited') {
      throw new Error(
        `The server exited before it answered (code ${child.exitCode}):\n${output()}`,
      );
    }
    try {
      await fetch(`${API_ORIGIN}/`);
      return; // any HTTP answer means it is listening
    } catch {
      // not listening yet
    }
  }
  throw new Error(`The server did not answer on ${API_ORIGIN}:\n${output()}`);
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  await assertPortFree();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'olvarin-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(APP_PORT),
    DATA_DIR: dataDir,
    WEB_DIR,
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
        const state = await Promise.race([exited.then(() => 'exited'), pause(10_000)]);
        if (state !== 'exited') {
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
    await waitUntilAnswering(child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { dataDir, stop };
}
