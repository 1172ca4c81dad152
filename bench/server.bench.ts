// Throughput and p99 latency of the real server against a baseline that does the same real work
// per request (token check, session check, query, JSON) in a bare Fastify route, on SQLite and on
// PostgreSQL (BENCH_DATABASE_URL or TEST_DATABASE_URL); the 304 answer to an unchanged list on
// its own; and how long a fresh connection waits for its answer while the server is at full load.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import autocannon, { type Options } from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { jwtVerify } from 'jose';
import pg from 'pg';

import { buildApp } from '../backend/src/app';
import { loadSigningSecret } from '../backend/src/auth/signing-secret';
import { loadConfig, type Config } from '../backend/src/config';
import { openDatabase } from '../backend/src/db/database';
import type { Db } from '../backend/src/db/schema';
import { taskListEtag } from '../backend/src/tasks/list-validator';
import { taskRecord } from '../backend/src/tasks/records';
import { listTasks, taskListVersion } from '../backend/src/tasks/task-queries';
import { percentile } from './stats';

/**
 * Used for the list and 304 runs. Measure takes it as its default and will not start counting
 * until that many distinct clients have been answered.
 */
const CONNECTIONS = 50;
const FULL_LOAD_CONNECTIONS = 100;
const WARM_UP_SECONDS = 2;
const DURATION_SECONDS = 6;
/**
 * Upper bound for a whole run, warm-up included. A normal run is stopped long before it,
 * DURATION_SECONDS after counting starts.
 */
const MAX_SECONDS = 60;
const TASKS = 1000;
const PROBE_EVERY_MS = 50;
const PROBE_TIMEOUT_MS = 15_000;

/**
 * Crosses from the serving child to the parent as one line of JSON on stdout, so every field has
 * to survive JSON.stringify and JSON.parse.
 */
interface Targets {
  real: string;
  baseline: string;
  token: string;
  etag: string;
}

/**
 * The variable that tells a copy of this file which part to play. Main reads the same name as a
 * literal, so the two must change together.
 */
const ROLE = 'KELVANE_BENCH_ROLE';

/** A schema of its own in the given PostgreSQL, so a run neither sees nor leaves other data. */
async function freshSchema(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  // Letters, digits and underscores only, since the name goes unquoted into CREATE, DROP and
  // search_path: the hyphens of the UUID are stripped and 12 hex digits kept.
  const schema = `kelvane_bench_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  // Connects for one statement and leaves again, so no connection stays open between creating the
  // schema and dropping it at the end.
  const run = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(text);
    await client.end();
  };
  await run(`CREATE SCHEMA ${schema}`);
  // Carried in the URL, the search path applies to every connection opened with it, so unqualified
  // table names resolve inside this schema. The space and the equals sign must be escaped: `-c
  // search_path=x` becomes `-c%20search_path%3Dx`.
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return {
    url: `${url}${url.includes('?') ? '&' : '?'}options=${options}`,
    drop: () => run(`DROP SCHEMA ${schema} CASCADE`),
  };
}

/**
 * The floor: the work each list request must do, written straight in one route without the
 * server's hooks, schemas and plugins, but with the server's own queries and ETag, so that both
 * read alike and the current tag gets a 304 from both. It checks the token's signature on every
 * request (the server remembers tokens it has checked), so it does a little more of that work.
 */
async function baselineApp(config: Config, db: Db): Promise<FastifyInstance> {
  // Imported once, before the route exists, so that a request pays for the signature check alone
  // and not for loading the secret.
  const key = await crypto.subtle.importKey(
    'raw',
    new Uint8Array(await loadSigningSecret(db, config)),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['verify'],
  );
  const bare = Fastify({ logger: false });
  bare.get('/api/tasks', async (request, reply) => {
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const { payload } = await jwtVerify(String(token), key, { algorithms: ['HS256'] });
    // The row must match both the session id and the user id of the token and still be unexpired;
    // a valid signature alone is not enough.
    const session = await db
      .selectFrom('sessions')
      .select('id')
      .where('id', '=', String(payload.sid))
      .where('user_id', '=', String(payload.sub))
      .where('expires_at', '>=', new Date().toISOString())
      .executeTakeFirst();
    if (!session) return reply.code(401).send({ error: 'Invalid or expired token' });
    const userId = String(payload.sub);
    // The version is read before the list. A write landing between the two then pairs an older tag
    // with a newer list, which costs one extra fetch; the other way round, a client would keep
    // getting 304 for a stale list.
    const etag = taskListEtag(userId, await taskListVersion(db, userId));
    reply.header('etag', etag);
    // Leaves before listTasks runs, so a 304 costs the token check, the session query and the
    // version query, but no rows and no JSON.
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const tasks = (await listTasks(db, userId)).map(taskRecord);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify({ tasks }));
  });
  return bare;
}

/** Child role: both servers on one database, in a process of their own. */
async function serve(databaseUrl: string | null): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvane-bench-'));
  const schema = databaseUrl ? await freshSchema(databaseUrl) : null;
  const config: Config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      ...(schema ? { DATABASE_URL: schema.url } : {}),
    }),
    logger: false,
  };
  const app = await buildApp(config);
  // Inject passes the request through the app's own routes without a network socket, so the user
  // and the tasks can be made before anything listens.
  const registered = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { email: 'bench@example.com', password: 'Bench-Pass-1', name: 'Bench' },
  });
  const { accessToken } = registered.json();
  const auth = { authorization: `Bearer ${accessToken}` };
  // Mixes the row shapes: every third task has a description and every second a due date i hours
  // ahead. Task 6 has both, task 3 only a description, task 5 neither; undefined fields drop out
  // of the JSON.
  for (let i = 0; i < TASKS; i += 1) {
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
  // Read after the last write, so its ETag is the current one. Nothing in the benchmark writes
  // later, which is why the parent can send this tag for a whole run and expect 304.
  const listed = await app.inject({ method: 'GET', url: '/api/tasks', headers: auth });
  // The baseline reads through a connection of its own, as a second server would.
  const baselineDb = openDatabase(config);
  const bare = await baselineApp(config, baselineDb);
  const targets: Targets = {
    real: await app.listen({ port: 0, host: '127.0.0.1' }),
    baseline: await bare.listen({ port: 0, host: '127.0.0.1' }),
    token: accessToken,
    etag: String(listed.headers.etag),
  };
  // The parent takes the first line of stdout as the targets, so nothing may be printed there
  // earlier. Both servers are already listening when it appears.
  console.log(JSON.stringify(targets));

  // The order matters: both servers stop first, then the baseline's connection ends, and only then
  // do the schema and the data directory go, so no request is left running against a database that
  // has been removed.
  const close = async () => {
    await Promise.all([app.close(), bare.close()]);
    await baselineDb.destroy();
    await schema?.drop();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void close());
}

/**
 * Latency is in milliseconds. Answers of 400 and above count as failures but still enter the
 * throughput and the p99.
 */
interface Measure {
  requestsPerSecond: number;
  p99: number;
  failures: number;
}

/**
 * One run on the same connections throughout, of which only what follows the warm-up counts:
 * both servers are measured with a warm JIT and every connection established. `during` runs
 * over the measured span (the fresh-connection probes).
 */
async function measure<T>(
  url: string,
  options: Partial<Options>,
  connections = CONNECTIONS,
  during?: () => Promise<T>,
): Promise<Measure & { during?: T }> {
  const latencies: number[] = [];
  // Holds the autocannon clients that have had at least one answer; its size shows when every
  // connection is in use.
  const answered = new Set<unknown>();
  let failures = 0;
  let startedAt = 0;
  let warm = false;
  let duringResult: Promise<T> | undefined;
  const run = autocannon({ url, connections, duration: MAX_SECONDS, ...options });
  // Called by the warm-up timer and by each early response; whichever meets the last condition
  // starts the span. With 47 of 50 clients answered at 2 s, the timer only sets `warm`, and the
  // first answer to the 50th client starts it. A set `startedAt` keeps it from starting twice.
  const startMeasuring = () => {
    if (startedAt || !warm || answered.size < connections) return;
    startedAt = performance.now();
    duringResult = during?.();
    setTimeout(() => run.stop(), DURATION_SECONDS * 1000);
  };
  const warmUp = setTimeout(() => {
    warm = true;
    startMeasuring();
  }, WARM_UP_SECONDS * 1000);
  run.on('response', (client, statusCode, _bytes, responseTime) => {
    // Responses before the span only mark their client as answered. The one that starts the span
    // is not counted itself.
    if (!startedAt) {
      answered.add(client);
      startMeasuring();
      return;
    }
    latencies.push(responseTime);
    if (statusCode >= 400) failures += 1;
  });
  run.on('reqError', () => {
    if (startedAt) failures += 1;
  });
  const result = await run;
  clearTimeout(warmUp);
  // Reached when the run hit its time limit with some client still unanswered; figures over fewer
  // connections would not be comparable.
  if (!startedAt) throw new Error(`not every connection was answered in ${MAX_SECONDS} s`);
  // Divides by the time that really passed, because stopping the run takes a moment beyond the
  // planned span: 30,000 responses in 6.1 s are 4,918 req/s, not 5,000.
  const seconds = (performance.now() - startedAt) / 1000;
  // The timeouts come from autocannon's total for the whole run, warm-up included, while
  // `failures` covers the measured span only. The result of `during` is awaited here, after the
  // load has ended.
  return {
    requestsPerSecond: latencies.length / seconds,
    p99: percentile(latencies, 0.99),
    failures: failures + result.timeouts,
    during: duringResult ? await duringResult : undefined,
  };
}

interface Probes {
  latencies: number[];
  failures: number;
}

/** Probe role: a fresh connection every PROBE_EVERY_MS, each with one request, for a while. */
async function probe(url: string, token: string, seconds: number): Promise<void> {
  const latencies: number[] = [];
  let failures = 0;
  // Never rejects: a failed request is counted and resolved, so one bad connection cannot discard
  // the other probes' figures.
  const once = () =>
    new Promise<void>((resolve) => {
      // Taken before the request is made, so the latency includes opening the connection as well
      // as the whole answer.
      const started = performance.now();
      const request = http.request(
        url,
        {
          agent: false,
          timeout: PROBE_TIMEOUT_MS,
          headers: { authorization: `Bearer ${token}`, connection: 'close' },
        },
        (response) => {
          // The body is thrown away but has to be consumed, or `end` would not fire and the probe
          // would never resolve.
          response.resume();
          response.on('end', () => {
            if ((response.statusCode ?? 500) < 400) latencies.push(performance.now() - started);
            else failures += 1;
            resolve();
          });
        },
      );
      // Node only reports the timeout and leaves the request open. Destroying it raises `error`,
      // where the failure is counted once.
      request.on('timeout', () => request.destroy(new Error('timeout')));
      request.on('error', () => {
        failures += 1;
        resolve();
      });
      request.end();
    });
  const pending: Promise<void>[] = [];
  const end = performance.now() + seconds * 1000;
  // Probes are started without waiting for earlier ones, so a slow server faces the same rate of
  // new connections as a fast one. Five seconds at 50 ms apart give at most about 100 probes.
  while (performance.now() < end) {
    pending.push(once());
    await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
  }
  await Promise.all(pending);
  console.log(JSON.stringify({ latencies, failures } satisfies Probes));
}

/** Fresh connections from a process of their own, so the load generator cannot delay them. */
function probeFromChild(url: string, token: string): Promise<Probes> {
  // Runs one second less than the measured span, 5 s of 6, which leaves the child time to start
  // while the load is still on.
  const child = spawn(process.execPath, ['--import', 'tsx', __filename], {
    env: {
      ...process.env,
      [ROLE]: 'probe',
      PROBE_URL: url,
      PROBE_TOKEN: token,
      PROBE_SECONDS: String(DURATION_SECONDS - 1),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  return new Promise((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line)));
    // A clean exit is ignored, as the result line settles the promise; a non-zero code comes from
    // main's catch and fails the run.
    child.once('exit', (code) => code && reject(new Error(`probe exited with ${code}`)));
  });
}

const fixed = (value: number, digits = 1) => value.toFixed(digits);

function printPair(label: string, baseline: Measure, real: Measure): void {
  console.log(`\n${label}`);
  for (const [name, m] of [
    ['baseline', baseline],
    ['server  ', real],
  ] as const) {
    console.log(
      `  ${name} : ${fixed(m.requestsPerSecond, 0)} req/s, p99 ${fixed(m.p99)} ms` +
        (m.failures ? `, ${m.failures} failed` : ''),
    );
  }
  // A baseline p99 below 1 ms is raised to 1 before dividing, so tiny values do not inflate the
  // ratio: 3 ms against 0.5 ms prints 3.00x, not 6.00x.
  console.log(
    `  ratio    : ${fixed(real.requestsPerSecond / baseline.requestsPerSecond, 3)} of the baseline throughput, ` +
      `p99 ${fixed(real.p99 / Math.max(baseline.p99, 1), 2)}x`,
  );
}

async function benchOn(label: string, databaseUrl: string | null): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename], {
    env: { ...process.env, [ROLE]: 'serve', BENCH_SERVE_DATABASE: databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const targets = await new Promise<Targets>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line)));
    // Matters only before the targets arrive. Once the promise is resolved, the exit caused by the
    // SIGTERM below changes nothing.
    child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });
  const headers = { authorization: `Bearer ${targets.token}` };
  const list = (base: string) => `${base}/api/tasks`;
  console.log(`\n== ${label}`);
  try {
    const listOptions: Partial<Options> = { method: 'GET', headers };
    // The arguments are evaluated in order, each awaited, so the baseline's run is over before the
    // server's begins and the two never compete for the machine.
    printPair(
      `GET /api/tasks (${TASKS} tasks), ${CONNECTIONS} connections`,
      await measure(list(targets.baseline), listOptions),
      await measure(list(targets.real), listOptions),
    );
    const cached: Partial<Options> = {
      method: 'GET',
      headers: { ...headers, 'if-none-match': targets.etag },
    };
    printPair(
      `GET /api/tasks with If-None-Match of the current list: 304, ${CONNECTIONS} connections`,
      await measure(list(targets.baseline), cached),
      await measure(list(targets.real), cached),
    );

    console.log(
      `\nFresh connections under full load (${FULL_LOAD_CONNECTIONS} connections on GET /api/tasks; ` +
        `a new connection every ${PROBE_EVERY_MS} ms, one GET /api/tasks each)`,
    );
    const fresh: Record<string, Probes> = {};
    for (const [name, base] of [
      ['baseline', targets.baseline],
      ['server  ', targets.real],
    ] as const) {
      // The probes start with the measured span, so they meet a server that is already warm and
      // has all its load connections established.
      const loaded = await measure(list(base), listOptions, FULL_LOAD_CONNECTIONS, () =>
        probeFromChild(list(base), targets.token),
      );
      const probes = loaded.during!;
      fresh[name] = probes;
      console.log(
        `  ${name} : fresh p50 ${fixed(percentile(probes.latencies, 0.5))} ms, ` +
          `p99 ${fixed(percentile(probes.latencies, 0.99))} ms over ${probes.latencies.length} connections` +
          (probes.failures ? `, ${probes.failures} failed or timed out` : '') +
          `; load ${fixed(loaded.requestsPerSecond, 0)} req/s, p99 ${fixed(loaded.p99)} ms`,
      );
    }
    // The names are padded to line up the printed columns and also serve as keys, so the spaces
    // must match those in the loop above.
    const p99 = (name: string) => percentile(fresh[name]!.latencies, 0.99);
    console.log(
      `  ratio    : fresh p99 ${fixed(p99('server  ') / Math.max(p99('baseline'), 1), 2)}x`,
    );
  } finally {
    // In `finally`, so the child removes its schema and data directory even when a measurement
    // throws.
    child.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  // Checked before anything else: a spawned copy that went on to the benchmarks would spawn
  // further copies of itself.
  const role = process.env.KELVANE_BENCH_ROLE;
  if (role === 'serve') return serve(process.env.BENCH_SERVE_DATABASE || null);
  if (role === 'probe') {
    return probe(
      process.env.PROBE_URL!,
      process.env.PROBE_TOKEN!,
      Number(process.env.PROBE_SECONDS),
    );
  }
  console.log(
    `${DURATION_SECONDS} s measured after ${WARM_UP_SECONDS} s of warm-up, loopback, ` +
      `Node ${process.version}, ${os.cpus().length} cores`,
  );
  await benchOn('SQLite', null);
  const postgres = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (postgres) await benchOn('PostgreSQL', postgres);
  else
    console.log(
      '\n(PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL to a database)',
    );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
