// Builds the web export when it is missing or older than anything it is made from. Used by
// `npm start` and by the browser tests, which may run side by side: builds take turns under one
// lock (they share Metro's cache), and each one lands in its folder by a rename, so a server
// serving the folder never sees half a build.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Everything the web bundle is made from, relative to the project root. */
export const WEB_BUILD_INPUTS = [
  'routes',
  'components',
  'session',
  'api',
  'contract',
  'tasks',
  'theme',
  'ui',
  'platform',
  'assets',
  'public',
  'app.json',
  'app.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
];

/** Records what a build was made with; kept in the built folder. */
const STAMP = '.build-inputs.json';
const WORK_DIR = path.join(ROOT, 'node_modules', '.cache', 'web-build');
const LOCK_DIR = path.join(WORK_DIR, 'lock');
/** A lock older than this belongs to a build that can no longer be running. */
const LOCK_STALE_MS = 15 * 60_000;

/** Tests sit beside the code but never reach the bundle. */
const isTest = (name) => name === '__tests__' || /\.test\.[jt]sx?$/.test(name);

/** `.env`, `.env.local`, `.env.production`…: Expo reads them into the bundle. */
function envFiles(root) {
  return readdirSync(root).filter((name) => name === '.env' || name.startsWith('.env.'));
}

/** The newest modification time under a file or folder, 0 when it does not exist. */
function newestChange(target) {
  let info;
  try {
    info = statSync(target);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs; // a deleted file shows up only as a change of its folder
  for (const entry of readdirSync(target)) {
    if (isTest(entry)) continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

/** The settings a build bakes in from the environment, besides the `.env` files. */
function publicSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => [name, env[name]]),
  );
}

function readStamp(outDir) {
  try {
    const file = path.join(outDir, STAMP);
    return { builtAt: statSync(file).mtimeMs, ...JSON.parse(readFileSync(file, 'utf8')) };
  } catch {
    return undefined;
  }
}

/** Why the export in `outDir` must be rebuilt for `env`, or undefined when it is current. */
export function staleReason(outDir, env = process.env, root = ROOT) {
  const stamp = readStamp(outDir);
  if (!stamp) return 'there is no build yet';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(publicSettings(env))) {
    return 'its EXPO_PUBLIC_ settings changed';
  }
  for (const input of [...WEB_BUILD_INPUTS, ...envFiles(root)]) {
    if (newestChange(path.join(root, input)) > stamp.builtAt) return `${input} changed`;
  }
  return undefined;
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Removes a lock whose owner has ended or which is older than any build. */
function clearStaleLock() {
  let owner;
  try {
    owner = JSON.parse(readFileSync(path.join(LOCK_DIR, 'owner.json'), 'utf8'));
  } catch {
    // Written just after the folder: give a fresh lock a moment before judging it.
    try {
      if (Date.now() - statSync(LOCK_DIR).mtimeMs < 5_000) return;
    } catch {
      return; // gone already
    }
    owner = undefined;
  }
  if (owner && isRunning(owner.pid) && Date.now() - owner.since < LOCK_STALE_MS) return;
  rmSync(LOCK_DIR, { recursive: true, force: true });
}

async function withBuildLock(log, work) {
  mkdirSync(WORK_DIR, { recursive: true });
  let told = false;
  for (;;) {
    try {
      mkdirSync(LOCK_DIR); // atomic: exactly one caller creates it
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    if (!told) {
      log('Another web build is running; waiting for it…');
      told = true;
    }
    clearStaleLock();
    await pause(250);
  }
  writeFileSync(
    path.join(LOCK_DIR, 'owner.json'),
    JSON.stringify({ pid: process.pid, since: Date.now() }),
  );
  try {
    return await work();
  } finally {
    rmSync(LOCK_DIR, { recursive: true, force: true });
  }
}

/**
 * Metro caches each module's compiled form without regard to the settings inlined into it, so
 * builds with different settings keep separate caches (Metro keeps its cache in the temp dir).
 */
function cacheDirFor(env, root) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(publicSettings(env)));
  for (const name of envFiles(root).sort()) {
    hash.update(`\0${name}\0`);
    hash.update(readFileSync(path.join(root, name)));
  }
  const dir = path.join(WORK_DIR, `tmp-${hash.digest('hex').slice(0, 16)}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

function runExport(outDir, env, stdio) {
  const child = spawn(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: ROOT,
      env: {
        ...env,
        TMPDIR: cacheDirFor(env, ROOT),
        // Keeps the Expo CLI offline and non-interactive.
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        CI: '1',
      },
      stdio: stdio === 'inherit' ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk) => (output += chunk.toString()));
  const done = new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve({ code, signal, output }));
  });
  return { child, done };
}

/**
 * Makes `outDir` hold a current web export built with `env`, building it when stale.
 * Resolves true when it built. `stdio: 'inherit'` shows the build's output as it runs;
 * otherwise the output is kept for the error. `onChild` receives the build process (to forward
 * signals to it).
 */
export async function ensureWebBuild({
  outDir,
  env = process.env,
  stdio = 'pipe',
  log = () => {},
  onChild = () => {},
}) {
  if (!staleReason(outDir, env)) return false;
  return withBuildLock(log, async () => {
    const reason = staleReason(outDir, env); // another build may have finished while we waited
    if (!reason) return false;
    log(`Building the web app (${reason})…`);
    const temp = path.join(WORK_DIR, `out-${process.pid}-${Date.now()}`);
    rmSync(temp, { recursive: true, force: true });
    const startedAt = Date.now();
    const { child, done } = runExport(temp, env, stdio);
    onChild(child);
    const { code, signal, output } = await done;
    if (code !== 0) {
      rmSync(temp, { recursive: true, force: true });
      const why = signal ? `was stopped (${signal})` : `failed (exit ${code})`;
      throw new Error(`The web build ${why}${output ? `:\n${output}` : '; see above.'}`);
    }
    // The stamp's time is when the build started: a source saved during the build is newer.
    const stampFile = path.join(temp, STAMP);
    writeFileSync(stampFile, JSON.stringify({ settings: publicSettings(env) }));
    const started = new Date(startedAt);
    utimesSync(stampFile, started, started);
    const old = `${temp}-old`;
    mkdirSync(path.dirname(outDir), { recursive: true });
    try {
      renameSync(outDir, old);
    } catch (error) {
      if (error.code !== 'ENOENT') throw error;
    }
    renameSync(temp, outDir);
    rmSync(old, { recursive: true, force: true });
    log(`The web app is built into ${path.relative(ROOT, outDir) || outDir}/.`);
    return true;
  });
}
