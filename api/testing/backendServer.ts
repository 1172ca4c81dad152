/*
 * Launches the backend as a child process for tests and learns its address from what it prints.
 * The port is picked at launch, so the promise settles only on the "listening on" line or on an
 * early exit. The caller owns the result and must call `stop` to end the process and delete its
 * data.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

export type BackendServer = { baseUrl: string; stop(): void };

/** Starts the real companion server on 127.0.0.1 with a fresh SQLite file, on a free port. */
export async function startBackend(env: Record<string, string> = {}): Promise<BackendServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvane-client-'));
  // `env` is spread last, so a caller's entry overrides even PORT or DATA_DIR.
  const server = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['backend/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      let output = '';
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/(?:127\.0\.0\.1|localhost):\d+)/.exec(output);
        if (match) resolve(match[1].replace('localhost', '127.0.0.1'));
      };
      server.stdout?.on('data', read);
      server.stderr?.on('data', read);
      // Once the address has resolved the promise, a later exit, such as the one `stop` causes,
      // changes nothing.
      server.on('exit', (code) => reject(new Error(`server ended (${code}): ${output}`)));
    });
    return { baseUrl, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
