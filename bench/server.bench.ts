// Requests per second and p99 latency of the real server (SQLite, on loopback) against a bare
// Fastify route that answers the same bytes from memory: the floor of what the framework does.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import autocannon, { type Options } from 'autocannon';
import Fastify from 'fastify';

import { buildApp } from '../backend/src/app';
import { loadConfig } from '../backend/src/config';

const CONNECTIONS = 50;
const WARM_UP_SECONDS = 2;
const DURATION_SECONDS = 8;
const MAX_SECONDS = 60;
const TASKS = 1000;

interface Targets {
  real: string;
  bare: string;
  token: string;
  createdTask: string;
}

/** Child role: both servers, in a process of their own so the load generator does not steal their CPU. */
async function serve(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'olvarin-bench-'));
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') }),
    logger: false,
  };
  const app = await buildApp(config);
  const registered = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { email: 'bench@example.com', password: 'Bench-Pass-1', name: 'Bench' },
  });
  const { accessToken } = registered.json();
  const auth = { authorization: `Bearer ${accessToken}` };
  // The last of the tasks is the one made below for the bare route's creation answer.
  for (let i = 0; i < TASKS - 1; i += 1) {
    await app.inject({
      method: 'POST',
      url: '/api/tasks',
      headers: auth,
      payload: {
        title: `Task number ${i}`,
        description: i % 3 === 0 ? 'Some details about this task' : undefined,
        dueDate: i % 2 === 0 ? new Date(Date.now() + i * 3600_000).toISOString() : undefined,
      },
    });
  }
  const createBytes = (
    await app.inject({
      method: 'POST',
      url: '/api/tasks',
      headers: auth,
      payload: { title: 'Bench task' },
    })
  ).body;
  const listBytes = (await app.inject({ method: 'GET', url: '/api/tasks', headers: auth })).body;

  const bare = Fastify({ logger: false });
  // The same headers as the server's own, so both answers are the same bytes.
  bare.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  bare.get('/api/tasks', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(listBytes),
  );
  bare.post('/api/tasks', async (_request, reply) =>
    reply.code(201).type('application/json; charset=utf-8').send(createBytes),
  );
  const realAddress = await app.listen({ port: 0, host: '127.0.0.1' });
  const bareAddress = await bare.listen({ port: 0, host: '127.0.0.1' });
  const targets: Targets = {
    real: realAddress,
    bare: bareAddress,
    token: accessToken,
    createdTask: createBytes,
  };
  console.log(JSON.stringify(targets));

  const close = async () => {
    await Promise.all([app.close(), bare.close()]);
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void close());
  process.on('disconnect', () => void close());
}

interface Measure {
  requestsPerSecond: number;
  p99: number;
  failures: number;
  /** From opening the connections until the warm-up was over and each had an answer. */
  settledSeconds: number;
}

/** The latency below which the given share of the samples lie. */
function percentile(samples: number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * share) - 1)] ?? 0;
}

/**
 * One run on the same connections throughout, of which only what follows the warm-up counts:
 * both servers are measured with a warm JIT and every connection established. A busy event loop
 * accepts new connections slowly (seconds for the last of fifty against the list), and the
 * first requests on those would otherwise put connection set-up into the latency figures.
 */
async function measure(url: string, options: Partial<Options>): Promise<Measure> {
  const latencies: number[] = [];
  const answered = new Set<unknown>();
  let failures = 0;
  let startedAt = 0;
  let warm = false;
  const run = autocannon({
    url,
    connections: CONNECTIONS,
    duration: MAX_SECONDS,
    ...options,
  });
  const startMeasuring = () => {
    if (startedAt || !warm || answered.size < CONNECTIONS) return;
    startedAt = performance.now();
    setTimeout(() => run.stop(), DURATION_SECONDS * 1000);
  };
  const warmUp = setTimeout(() => {
    warm = true;
    startMeasuring();
  }, WARM_UP_SECONDS * 1000);
  run.on('response', (client, statusCode, _bytes, responseTime) => {
    if (!startedAt) {
      answered.add(client);
      startMeasuring();
      return;
    }
    latencies.push(responseTime);
    if (statusCode < 200 || statusCode >= 300) failures += 1;
  });
  run.on('reqError', () => {
    if (startedAt) failures += 1;
  });
  const openedAt = performance.now();
  const result = await run;
  clearTimeout(warmUp);
  if (!startedAt) throw new Error(`not every connection was answered in ${MAX_SECONDS} s`);
  const seconds = (performance.now() - startedAt) / 1000;
  return {
    requestsPerSecond: latencies.length / seconds,
    p99: percentile(latencies, 0.99),
    failures: failures + result.timeouts,
    settledSeconds: (startedAt - openedAt) / 1000,
  };
}

async function main(): Promise<void> {
  if (process.env.OLVARIN_BENCH_ROLE === 'serve') return serve();

  const child = spawn(process.execPath, ['--import', 'tsx', __filename], {
    env: { ...process.env, OLVARIN_BENCH_ROLE: 'serve' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const targets = await new Promise<Targets>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line)));
    child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });

  const headers = { authorization: `Bearer ${targets.token}`, 'content-type': 'application/json' };
  const scenarios: [string, Partial<Options>][] = [
    [`GET /api/tasks (${TASKS} tasks)`, { method: 'GET', headers }],
    ['POST /api/tasks', { method: 'POST', headers, body: JSON.stringify({ title: 'Bench task' }) }],
  ];
  console.log(
    `${CONNECTIONS} connections, ${DURATION_SECONDS} s measured after ${WARM_UP_SECONDS} s of warm-up, loopback, Node ${process.version}, ${os.cpus().length} cores`,
  );
  try {
    for (const [label, options] of scenarios) {
      const bare = await measure(`${targets.bare}/api/tasks`, options);
      const real = await measure(`${targets.real}/api/tasks`, options);
      console.log(`\n${label}`);
      console.log(
        `  bare route : ${bare.requestsPerSecond.toFixed(0)} req/s, p99 ${bare.p99.toFixed(1)} ms` +
          ` (measured from ${bare.settledSeconds.toFixed(1)} s)`,
      );
      console.log(
        `  server     : ${real.requestsPerSecond.toFixed(0)} req/s, p99 ${real.p99.toFixed(1)} ms` +
          ` (measured from ${real.settledSeconds.toFixed(1)} s)` +
          (real.failures ? `, ${real.failures} failed responses` : ''),
      );
      console.log(
        `  ratio      : ${(real.requestsPerSecond / bare.requestsPerSecond).toFixed(3)} of the bare throughput, ` +
          `p99 ${(real.p99 / Math.max(bare.p99, 1)).toFixed(2)}x the bare latency`,
      );
    }
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
