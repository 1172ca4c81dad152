// Runs the product: builds the web export when it is missing or older than the app's sources,
// then starts the server, which serves that export at "/" beside the API.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist');
const builtIndex = path.join(webDir, 'index.html');

const SOURCES = [
  'routes',
  'components',
  'session',
  'tasks',
  'theme',
  'ui',
  'server',
  'platform',
  'assets',
  'app.json',
  'package.json',
  '.env',
];

/** The newest modification time under a file or folder, 0 when it does not exist. */
function newestChange(target) {
  let info;
  try {
    info = statSync(target);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

function isStale() {
  if (!existsSync(builtIndex)) return true;
  const builtAt = statSync(builtIndex).mtimeMs;
  return SOURCES.some((source) => newestChange(path.join(root, source)) > builtAt);
}

function run(args) {
  return spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', args, {
    cwd: root,
    env: process.env,
    stdio: 'inherit',
  });
}

function forwardSignals(child) {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
}

function waitFor(child) {
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

async function main() {
  const customWebDir = webDir !== path.join(root, 'dist');
  if (customWebDir) {
    // The build writes to dist/; a folder named by WEB_DIR is served as it stands.
    console.log(`Serving the web app from ${webDir} as it is (WEB_DIR is set).`);
  } else if (isStale()) {
    console.log('Building the web app…');
    const build = run(['run', 'export:web']);
    forwardSignals(build);
    const { code, signal } = await waitFor(build);
    if (code !== 0) {
      console.error(
        signal ? `The web build was stopped (${signal}).` : 'The web build failed; see above.',
      );
      process.exit(code ?? 1);
    }
  } else {
    console.log('The web app is up to date.');
  }
  const host = process.env.HOST || '127.0.0.1';
  const port = process.env.PORT || '3000';
  console.log(`Starting the server on http://${host === '0.0.0.0' ? 'localhost' : host}:${port}…`);
  // The server runs in a child of its own (what `npm run server` runs), so signals reach it directly.
  const server = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env: process.env,
    stdio: 'inherit',
  });
  forwardSignals(server);
  const { code, signal } = await waitFor(server);
  process.exit(signal ? 0 : (code ?? 0));
}

main();
