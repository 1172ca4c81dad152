/*
 * Types the build script for TypeScript callers. The settings marked optional have defaults in the
 * script, and the promise tells whether a build ran.
 */
import type { ChildProcess } from 'node:child_process';

export const ROOT: string;
export const WEB_BUILD_INPUTS: readonly string[];

export function staleReason(
  outDir: string,
  env?: NodeJS.ProcessEnv,
  root?: string,
): string | undefined;

export function ensureWebBuild(options: {
  outDir: string;
  env?: NodeJS.ProcessEnv;
  stdio?: 'pipe' | 'inherit';
  log?: (line: string) => void;
  onChild?: (child: ChildProcess) => void;
}): Promise<boolean>;
