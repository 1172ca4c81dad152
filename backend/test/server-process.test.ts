/*
 * Starts the server through `start` with its own data and web folders and checks it over HTTP: a
 * restart on kept data, what reaches the output, and how pages, static files and API paths are
 * answered. The tests share one temporary folder, removed after the last of them. The first and
 * third use it directly as DATA_DIR, while the second takes a `links` subfolder. The second and
 * third both write `web/index.html` with different titles, so each must write its page before it
 * starts its server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import SqliteDatabase from 'better-sqlite3';

import { PASSWORD } from './support/harness';
import { nodeFetch, startServer as start } from '../../testing';
import { send } from './support/json-request';

describe('the server process', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'olvarin-process-test-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('starts on an empty data folder, keeps its secret across restarts and stops on SIGTERM', async () => {
    // WEB_DIR names a folder that is never created, so `/` has no export to serve and must answer
    // with the hint matched below.
    const first = await start({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') });
    const registered = await send(first.baseUrl, 'POST', '/api/auth/register', {
      body: { email: 'proc@example.com', password: PASSWORD, name: 'Proc' },
    });
    assert.equal(registered.status, 201);
    const renewed = await send(first.baseUrl, 'POST', '/api/auth/refresh', {
      body: { refreshToken: registered.json.refreshToken },
    });
    assert.equal(renewed.status, 200);
    const page = await nodeFetch(first.baseUrl + '/');
    assert.match(await page.text(), /npm run export:web/);
    assert.equal(await first.stop(), 0);

    // Read after the stop, so lines written during shutdown are searched too.
    const log = first.output();
    // Opened read-only, so looking up the secret cannot change what the second start finds.
    const file = new SqliteDatabase(path.join(dataDir, 'olvarin.sqlite'), { readonly: true });
    const signing = file.prepare("select value from server_settings where name = 'jwt_secret'");
    const { value: signingSecret } = signing.get() as { value: string };
    file.close();
    const secrets = [PASSWORD, registered.json.refreshToken, registered.json.accessToken];
    for (const secret of [...secrets, signingSecret]) {
      assert.ok(!log.includes(secret), 'a secret reached the log');
    }

    const second = await start({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') });
    // This token was issued by the first process. It is accepted here only if the second one
    // loaded the same signing secret from the data folder.
    const profile = await nodeFetch(second.baseUrl + '/api/user/profile', {
      headers: { authorization: `Bearer ${renewed.json.accessToken}` },
    });
    assert.equal(profile.status, 200);
    assert.equal(await second.stop(), 0);
  });

  it('answers deep links of the app with its page and writes no warning for them', async () => {
    const webDir = path.join(dataDir, 'web');
    mkdirSync(webDir, { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>App</title>');
    const server = await start({ DATA_DIR: path.join(dataDir, 'links'), WEB_DIR: webDir });
    // Node warns once more than ten listeners for one event sit on the same emitter. Twelve
    // requests go past that number, so listeners left behind by each page would show in the
    // output.
    for (let i = 0; i < 12; i += 1) {
      const page = await nodeFetch(`${server.baseUrl}/reset-password?token=t${i}`, {
        headers: { accept: 'text/html' },
      });
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<title>App<\/title>/);
    }
    assert.equal(await server.stop(), 0);
    assert.doesNotMatch(server.output(), /Warning/);
  });

  it('serves the web export with its index page for app routes, beside the API', async () => {
    const webDir = path.join(dataDir, 'web');
    mkdirSync(webDir, { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>App shell</title>');
    writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    const running = await start({ DATA_DIR: dataDir, WEB_DIR: webDir });
    try {
      // Each case holds path, request headers, expected status and body pattern. `/login` has no
      // file and gets the index page because it accepts HTML; `/api/missing` accepts HTML too but
      // stays a JSON 404.
      const cases: [string, Record<string, string>, number, RegExp][] = [
        ['/', { accept: 'text/html' }, 200, /App shell/],
        ['/login', { accept: 'text/html,application/xhtml+xml' }, 200, /App shell/],
        ['/app.js', {}, 200, /console\.log/],
        ['/api/missing', { accept: 'text/html' }, 404, /"error"/],
        ['/missing.js', {}, 404, /"error"/],
      ];
      for (const [url, headers, status, body] of cases) {
        const response = await nodeFetch(running.baseUrl + url, { headers });
        assert.equal(response.status, status, url);
        assert.match(await response.text(), body, url);
      }
    } finally {
      // Stops the process even when a case fails, so it does not outlive the test.
      await running.stop();
    }
  });
});
