import path from 'node:path';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { ARTIFACTS_DIR, WEB_DIR } from './paths';

const log = (line: string) => process.stderr.write(`e2e: ${line}\n`);

/** Builds the web export into `dist/` unless it is newer than everything it is made from. */
export async function ensureWebExport(): Promise<string> {
  await ensureWebBuild({ outDir: WEB_DIR, log });
  return WEB_DIR;
}

/**
 * A web export built with extra settings (a shorter request time limit, say), in a folder of
 * its own so that `dist/` stays the ordinary build. Resolves to the folder to serve.
 */
export async function ensureWebExportWith(
  name: string,
  settings: Record<`EXPO_PUBLIC_${string}`, string>,
): Promise<string> {
  const outDir = path.join(ARTIFACTS_DIR, 'web-exports', name);
  await ensureWebBuild({ outDir, env: { ...process.env, ...settings }, log });
  return outDir;
}
