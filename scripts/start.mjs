// Runs the product: builds the web export when it is missing or older than anything it is made
// from, then starts the server, which serves that export at "/" beside the API.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild, ROOT } from './web-build.mjs';

const webDir = path.resolve(ROOT, process.env.WEB_DIR || 'dist');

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
  if (webDir !== path.join(ROOT, 'dist')) {
    // The build writes to dist/; a folder named by WEB_DIR is served as it stands.
    console.log(`Serving the web app from ${webDir} as it is (WEB_DIR is set).`);
  } else {
    try {
      const built = await ensureWebBuild({
        outDir: webDir,
        stdio: 'inherit',
        log: (line) => console.log(line),
        onChild: forwardSignals,
      });
      if (!built) console.log('The web app is up to date.');
    } catch (error) {
      console.error(error.message);
      process.exit(1);
    }
  }
  // The server prints the address it listens on. It runs in a child of its own (what
  // `npm run server` runs), so signals reach it directly.
  const server = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env: process.env,
    stdio: 'inherit',
  });
  forwardSignals(server);
  const { code, signal } = await waitFor(server);
  process.exit(signal ? 0 : (code ?? 0));
}

main();
