// The web JavaScript's gzip size, the app's export against a bare two-tab expo-router app with
// the same animation and gesture stack, built here from bench/bare-app with the same Expo CLI and
// the same node_modules.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { REPO_DIR } from '../e2e/paths';

const BARE_DIR = path.join(REPO_DIR, 'bench', 'bare-app');
const BARE_OUT = path.join(REPO_DIR, 'node_modules', '.cache', 'bench-bare-web');

/** Gzipped bytes of every script of a web export (the service worker aside, which the page does not run). */
export function gzippedScripts(exportDir: string): number {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce(
      (sum, name) => sum + gzipSync(readFileSync(path.join(dir, name)), { level: 9 }).length,
      0,
    );
}

/** Exports the bare app afresh and resolves to its folder. */
export async function buildBareApp(): Promise<string> {
  rmSync(BARE_OUT, { recursive: true, force: true });
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BARE_OUT], {
    cwd: BARE_DIR,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      CI: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the bare app's export failed (exit ${code}):\n${output}`);
  return BARE_OUT;
}
