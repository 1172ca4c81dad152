import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import SqliteDatabase from 'better-sqlite3';

import { PASSWORD } from './support/harness';

const root = path.resolve(__dirname, '../..');

interface Running {
  child: ChildProcess;
  base: string;
  output: () => string;
}

/** Starts the server the way other tooling does and waits for its "listening" line. */
function start(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Server listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ child, base: match[1], output: () => output });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

function stop(running: Running): Promise<number | null> {
  return new Promise((resolve) => {
    running.child.removeAllListeners('exit');
    running.child.on('exit', (code) => resolve(code));
    running.child.kill('SIGTERM');
  });
}

async function post(base: string, url: string, body: unknown, token?: string) {
  const response = await fetch(base + url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as any };
}

describe('the server process', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'olvarin-process-test-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('starts on an empty data folder, keeps its secret across restarts and stops on SIGTERM', async () => {
    const first = await start({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') });
    const registered = await post(first.base, '/api/auth/register', {
      email: 'proc@example.com',
      password: PASSWORD,
      name: 'Proc',
    });
    assert.equal(registered.status, 201);
    const renewed = await post(first.base, '/api/auth/refresh', {
      refreshToken: registered.json.refreshToken,
    });
    assert.equal(renewed.status, 200);
    const page = await fetch(first.base + '/');
    assert.match(await page.text(), /npm run export:web/);
    assert.equal(await stop(first), 0);

    const log = first.output();
    const file = new SqliteDatabase(path.join(dataDir, 'olvarin.sqlite'), { readonly: true });
    const signing = file.prepare("select value from server_settings where name = 'jwt_secret'");
    const { value: signingSecret } = signing.get() as { value: string };
    file.close();
    const secrets = [PASSWORD, registered.json.refreshToken, registered.json.accessToken];
    for (const secret of [...secrets, signingSecret]) {
      assert.ok(!log.includes(secret), 'a secret reached the log');
    }

    const second = await start({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') });
    const profile = await fetch(second.base + '/api/user/profile', {
      headers: { authorization: `Bearer ${renewed.json.accessToken}` },
    });
    assert.equal(profile.status, 200);
    assert.equal(await stop(second), 0);
  });

  it('serves the web export with its index page for app routes, beside the API', async () => {
    const webDir = path.join(dataDir, 'web');
    mkdirSync(webDir, { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>App shell</title>');
    writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    const running = await start({ DATA_DIR: dataDir, WEB_DIR: webDir });
    try {
      const cases: [string, Record<string, string>, number, RegExp][] = [
        ['/', { accept: 'text/html' }, 200, /App shell/],
        ['/login', { accept: 'text/html,application/xhtml+xml' }, 200, /App shell/],
        ['/app.js', {}, 200, /console\.log/],
        ['/api/missing', { accept: 'text/html' }, 404, /"error"/],
        ['/missing.js', {}, 404, /"error"/],
      ];
      for (const [url, headers, status, body] of cases) {
        const response = await fetch(running.base + url, { headers });
        assert.equal(response.status, status, url);
        assert.match(await response.text(), body, url);
      }
    } finally {
      await stop(running);
    }
  });
});
