/*
 * Absolute paths, resolved from this module's own location, not the current working directory.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_DIR = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
export const WEB_DIR = path.join(REPO_DIR, 'dist');
export const ARTIFACTS_DIR = path.join(REPO_DIR, 'test-artifacts');
