// Live updates under load: how long a write's signal takes to reach another socket of the same
// user with 100 and with 10,000 idle sockets held, on one process (SQLite) and across two
// processes (PostgreSQL, when TEST_DATABASE_URL is set); the server's memory per idle socket;
// and GET /api/tasks throughput with 10,000 idle sockets held against none. Figures, not a test.
//
// Each server is started under `ulimit -n` raised to the hard limit, since 10,000 sockets need
// 10,000 descriptors; the benchmark re-runs itself the same way when its own limit is lower.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import WebSocket from 'ws';

import { createFreshDatabase } from '../backend/test/support/fresh-database';
import { median, percentile } from './stats';

const ROOT = path.resolve(__dirname, '..');
const IDLE_COUNTS = [100, 10_000];
const SAMPLES = 300;
const USERS = 100;
const THROUGHPUT_SECONDS = 5;
const THROUGHPUT_ROUNDS = 3;
const NEEDED_FILES = 12_000;
const RAISE_LIMIT = 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$0" "$@"';

interface Server {
  child: ChildProcess;
  base: string;
  stop(): Promise<void>;
}

function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(
    'sh',
    ['-c', RAISE_LIMIT, process.execPath, '--import', 'tsx', 'backend/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'warn',
        LIVE_SOCKETS_PER_ADDRESS: '100000',
        LIVE_SOCKETS_PER_USER: '100000',
        MAX_REQUESTS_IN_FLIGHT: '100000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Server listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        resolve({
          child,
          base: match[1]!,
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

async function post(base: string, pathname: string, body: unknown, token?: string) {
  const response = await fetch(base + pathname, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${pathname}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

async function register(base: string, tag: string): Promise<string> {
  const email = `${tag}-${Math.random().toString(36).slice(2)}@example.com`;
  const answer = await post(base, '/api/auth/register', {
    email,
    password: 'Bench-Mark-42',
    name: 'Bench',
  });
  return answer.accessToken as string;
}

/** An authenticated socket; `onSignal` hears every message after the ready one. */
function openSocket(base: string, token: string, onSignal?: () => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/api/live`, {
      perMessageDeflate: false,
    });
    let ready = false;
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
    ws.on('message', () => {
      if (!ready) {
        ready = true;
        resolve(ws);
      } else onSignal?.();
    });
    ws.once('error', reject);
    ws.once('close', (code, reason) => {
      if (!ready) reject(new Error(`socket closed: ${code} ${reason.toString()}`));
    });
  });
}

/** Opens `count` idle sockets over `tokens`, a few hundred at a time. */
async function openIdle(base: string, tokens: string[], count: number): Promise<WebSocket[]> {
  const held: WebSocket[] = [];
  for (let start = 0; start < count; start += 250) {
    const batch = Math.min(250, count - start);
    held.push(
      ...(await Promise.all(
        Array.from({ length: batch }, (_, i) =>
          openSocket(base, tokens[(start + i) % tokens.length]!),
        ),
      )),
    );
  }
  return held;
}

/**
 * Idle sockets held by a process of their own, as other devices would hold them: held by this
 * one, they would slow its own HTTP client and blur the server's figures.
 */
function holdIdle(
  base: string,
  tokens: string[],
  count: number,
): Promise<{ release(): Promise<void> }> {
  const child = spawn('sh', ['-c', RAISE_LIMIT, process.execPath, '--import', 'tsx', __filename], {
    cwd: ROOT,
    env: { ...process.env, LIVE_BENCH_HOLDER: JSON.stringify({ base, tokens, count }) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (!chunk.toString().includes('held')) return;
      resolve({
        release: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => reject(new Error(`the socket holder exited with ${code}`)));
  });
}

/** The holder's side: opens the sockets, says so, and keeps them until it is ended. */
async function holder(setting: string): Promise<void> {
  const { base, tokens, count } = JSON.parse(setting) as {
    base: string;
    tokens: string[];
    count: number;
  };
  const held = await openIdle(base, tokens, count);
  process.stdout.write(`held ${held.length}\n`);
  process.on('SIGTERM', () => process.exit(0));
  setInterval(() => {}, 60_000);
}

async function closeAll(sockets: WebSocket[]): Promise<void> {
  await Promise.all(
    sockets.map(
      (ws) =>
        new Promise<void>((resolve) => {
          if (ws.readyState === WebSocket.CLOSED) return resolve();
          ws.once('close', () => resolve());
          ws.close();
        }),
    ),
  );
}

/** Milliseconds from each write's 2xx to its signal at the listening socket. */
async function signalTimes(writeBase: string, listenBase: string, token: string) {
  let heard: (() => void) | null = null;
  const listener = await openSocket(listenBase, token, () => heard?.());
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    let signalAt = 0;
    const signal = new Promise<void>((resolve) => {
      heard = () => {
        signalAt = performance.now();
        resolve();
      };
    });
    await post(writeBase, '/api/tasks', { title: `Bench ${i}` }, token);
    const answeredAt = performance.now();
    await signal;
    // A signal can overtake the answer's last bytes; that counts as no wait at all.
    times.push(Math.max(0, signalAt - answeredAt));
  }
  await closeAll([listener]);
  return times;
}

function rssKb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 2000));
const ms = (value: number) => `${value.toFixed(1)} ms`;

function printTimes(label: string, times: number[]): number {
  const p95 = percentile(times, 0.95);
  console.log(
    `${label}: p50 ${ms(median(times))}, p95 ${ms(p95)}, p99 ${ms(percentile(times, 0.99))} (${times.length} writes)`,
  );
  return p95;
}

async function throughput(base: string, token: string): Promise<number> {
  const result = await autocannon({
    url: `${base}/api/tasks`,
    headers: { authorization: `Bearer ${token}` },
    connections: 20,
    duration: THROUGHPUT_SECONDS,
  });
  return result.requests.average;
}

async function oneProcess(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvane-live-bench-'));
  const server = await startServer({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') });
  try {
    const tokens = await Promise.all(
      Array.from({ length: USERS }, (_, i) => register(server.base, `idle${i}`)),
    );
    const writer = await register(server.base, 'writer');
    // The list read for throughput is another user's, the same 20 tasks throughout.
    const reader = await register(server.base, 'reader');
    for (let i = 0; i < 20; i += 1) {
      await post(server.base, '/api/tasks', { title: `Row ${i}` }, reader);
    }
    await settle();
    // Taken before any load: the growth below also holds what the writes in between left on the
    // heap, so it errs high.
    const rssBefore = rssKb(server.child.pid!);
    const p95s: number[] = [];
    for (const count of IDLE_COUNTS) {
      const idle = await holdIdle(server.base, tokens, count);
      if (count === IDLE_COUNTS[IDLE_COUNTS.length - 1]) {
        await settle();
        const perSocket = (rssKb(server.child.pid!) - rssBefore) / count;
        console.log(
          `server memory per idle socket: ${perSocket.toFixed(1)} KB (resident set growth from before any load, with ${count} sockets held)`,
        );
      }
      p95s.push(
        printTimes(
          `one process (SQLite), ${count} idle sockets`,
          await signalTimes(server.base, server.base, writer),
        ),
      );
      await idle.release();
    }
    console.log(
      `p95 at ${IDLE_COUNTS[1]} against ${IDLE_COUNTS[0]}: ${(p95s[1]! / Math.max(p95s[0]!, 0.1)).toFixed(2)}×`,
    );
    // Rounds of none against held, so that the machine's drift weighs on both alike.
    const most = IDLE_COUNTS[IDLE_COUNTS.length - 1]!;
    const ratios: number[] = [];
    for (let round = 1; round <= THROUGHPUT_ROUNDS; round += 1) {
      const none = await throughput(server.base, reader);
      const idle = await holdIdle(server.base, tokens, most);
      const held = await throughput(server.base, reader);
      await idle.release();
      ratios.push(held / none);
      console.log(
        `GET /api/tasks, round ${round}: ${none.toFixed(0)} req/s with no sockets, ${held.toFixed(0)} req/s with ${most} idle sockets: ${(held / none).toFixed(2)}×`,
      );
    }
    console.log(
      `GET /api/tasks with ${most} idle sockets against none: ${median(ratios).toFixed(2)}× (median of ${THROUGHPUT_ROUNDS} rounds)`,
    );
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function twoProcesses(url: string): Promise<void> {
  const database = await createFreshDatabase(url);
  const dirs = [0, 1].map(() => mkdtempSync(path.join(os.tmpdir(), 'kelvane-live-bench-')));
  const servers: Server[] = [];
  try {
    for (const dir of dirs) {
      servers.push(
        await startServer({
          DATA_DIR: dir,
          WEB_DIR: path.join(dir, 'none'),
          DATABASE_URL: database.databaseUrl,
        }),
      );
    }
    const [first, second] = servers as [Server, Server];
    const tokens = await Promise.all(
      Array.from({ length: USERS }, (_, i) => register(first.base, `idle${i}`)),
    );
    const writer = await register(first.base, 'writer');
    for (const count of IDLE_COUNTS) {
      const idle = await holdIdle(second.base, tokens, count);
      printTimes(
        `two processes (PostgreSQL), write on 1, socket on 2, ${count} idle sockets on 2`,
        await signalTimes(first.base, second.base, writer),
      );
      await idle.release();
    }
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await database.dispose();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.env.LIVE_BENCH_HOLDER) return holder(process.env.LIVE_BENCH_HOLDER);
  const limit = Number(spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).stdout.trim());
  if (limit < NEEDED_FILES && !process.env.LIVE_BENCH_RAISED) {
    const rerun = spawnSync(
      'sh',
      ['-c', RAISE_LIMIT, process.execPath, '--import', 'tsx', __filename],
      {
        stdio: 'inherit',
        env: { ...process.env, LIVE_BENCH_RAISED: '1' },
      },
    );
    process.exit(rerun.status ?? 1);
  }
  console.log(`open-file limit: ${limit} (servers start with theirs raised to the hard limit)`);
  await oneProcess();
  const url = process.env.TEST_DATABASE_URL;
  if (url) await twoProcesses(url);
  else console.log('TEST_DATABASE_URL is not set: the two-process figures are skipped.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
