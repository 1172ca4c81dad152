import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import { REPO_DIR } from './paths';

/** Everything the web bundle is made from; a change to any of it makes `dist/` stale. */
const APP_SOURCES = [
  'routes',
  'components',
  'session',
  'server',
  'tasks',
  'theme',
  'ui',
  'platform',
  'assets',
  'app.json',
  '.env',
  '.env.local',
  'package-lock.json',
];

/** Tests sit beside the code but never reach the bundle. */
const isTest = (name: string) => name === '__tests__' || /\.test\.[jt]sx?$/.test(name);

async function newestModification(target: string): Promise<number> {
  let info;
  try {
    info = await stat(target);
  } catch {
    return 0; // a source folder that does not exist yet adds nothing
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs; // a deleted file shows up only as a change of its folder
  for (const entry of await readdir(target)) {
    if (isTest(entry)) continue;
    newest = Math.max(newest, await newestModification(path.join(target, entry)));
  }
  return newest;
}

export async function webExportIsStale(): Promise<boolean> {
  let built: number;
  try {
    built = (await stat(path.join(REPO_DIR, 'dist', 'index.html'))).mtimeMs;
  } catch {
    return true;
  }
  for (const source of APP_SOURCES) {
    if ((await newestModification(path.join(REPO_DIR, source))) > built) return true;
  }
  return false;
}

/** Builds the web export into `dist/` unless it is newer than every app source. */
export async function ensureWebExport(): Promise<void> {
  if (!(await webExportIsStale())) return;
  process.stderr.write('e2e: building the web export (npm run export:web)\n');
  // The npm script sets the variables that keep the Expo CLI offline and non-interactive.
  const child = spawn('npm', ['run', 'export:web'], {
    cwd: REPO_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) {
    throw new Error(`The web export failed (npm run export:web, exit ${code}):\n${output}`);
  }
}
