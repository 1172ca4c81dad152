import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_DIR = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
export const WEB_DIR = path.join(REPO_DIR, 'dist');
export const ARTIFACTS_DIR = path.join(REPO_DIR, 'test-artifacts');

/** The web build's server address is fixed when it is bundled; the backend must answer here. */
export const APP_PORT = 3000;
export const APP_ORIGIN = `http://localhost:${APP_PORT}`;
/** The tests' own calls go straight to the loopback address the backend listens on. */
export const API_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
