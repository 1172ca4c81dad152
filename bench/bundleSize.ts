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
/** Where a web export keeps its scripts, as the page addresses them. */
export const SCRIPTS_PATH = '/_expo/static/js/web/';

const scriptsDir = (exportDir: string) => path.join(exportDir, ...SCRIPTS_PATH.split('/'));

/** The file names of every script of a web export (the service worker aside, which the page does not run). */
export function webScripts(exportDir: string): string[] {
  return readdirSync(scriptsDir(exportDir)).filter((name) => name.endsWith('.js'));
}

/** The scripts the export's page names in its markup, which the browser loads before anything runs. */
export function pageScripts(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)]
    .map((match) => match[1])
    .filter((src) => src.startsWith(SCRIPTS_PATH))
    .map((src) => src.slice(SCRIPTS_PATH.length));
}

/** Gzipped bytes of the named scripts of a web export, each counted once. */
export function gzippedSize(exportDir: string, names: Iterable<string>): number {
  let sum = 0;
  for (const name of new Set(names)) {
    sum += gzipSync(readFileSync(path.join(scriptsDir(exportDir), name)), { level: 9 }).length;
  }
  return sum;
}

/** Gzipped bytes of every script of a web export, those loaded later included. */
export function gzippedScripts(exportDir: string): number {
  return gzippedSize(exportDir, webScripts(exportDir));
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
