import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The project root: the server is started from there, as `npm run server` does. */
const ROOT = path.resolve(__dirname, '..');

/** The test's own settings that would change the server unless a test gives them. */
const NOT_INHERITED = ['JWT_SECRET', 'DATABASE_URL', 'DATA_DIR', 'WEB_DIR', 'PORT', 'HOST'];

/** Generous: a cold start compiles the server's TypeScript first, on a busy machine. */
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

export interface ServerProcess {
  child: ChildProcess;
  /** http://127.0.0.1:port of this process. */
  baseUrl: string;
  /** The port it listens on (127.0.0.1). */
  port: number;
  /** Its data folder: the one given as `DATA_DIR`, or a fresh one removed by `stop()`. */
  dataDir: string;
  /** Everything the process has written so far. */
  output(): string;
  /** Ends the process with SIGTERM (SIGKILL if it lingers) and answers its exit code. */
  stop(): Promise<number | null>;
}

function exitOf(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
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

async function startOnce(env: Record<string, string>): Promise<ServerProcess> {
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  for (const name of NOT_INHERITED) delete inherited[name];
  const ownDataDir = env.DATA_DIR ? null : mkdtempSync(path.join(os.tmpdir(), 'kelvane-server-'));
  const dataDir = env.DATA_DIR ?? ownDataDir!;
  // Node itself with the tsx loader, so the pid we hold is the server's own process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...inherited,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Should the test process end without its clean-up, the server must not outlive it.
  const killOnExit = () => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGKILL');
  };
  process.once('exit', killOnExit);

  let output = '';
  let stopped: Promise<number | null> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      const exited = exitOf(child);
      if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const lingering = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
        await exited;
        clearTimeout(lingering);
      }
      process.removeListener('exit', killOnExit);
      if (ownDataDir) rmSync(ownDataDir, { recursive: true, force: true });
      return exited;
    })();
    return stopped;
  };

  try {
    const port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the server did not start in time:\n${output}`)),
        START_TIMEOUT_MS,
      );
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Server listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the server exited before it listened (code ${code}):\n${output}`));
      });
    });
    return {
      child,
      baseUrl: `http://127.0.0.1:${port}`,
      port,
      dataDir,
      output: () => output,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Starts the real server as its own process on a free port of 127.0.0.1, on SQLite in a fresh
 * data folder unless `env` says otherwise (`DATABASE_URL`, `DATA_DIR`, `WEB_DIR` …), and waits
 * for its "listening" line. Every suite starts its own, so suites may run side by side.
 */
export async function startServer(env: Record<string, string> = {}): Promise<ServerProcess> {
  for (let attempt = 1; ; attempt++) {
    const server = await startOnce(env);
    // A browser may reach "localhost" over either loopback family: nobody else may hold the
    // port on ::1, or the page would talk to them.
    if (!(await answersOn('::1', server.port)) || attempt === 3) return server;
    await server.stop();
  }
}
