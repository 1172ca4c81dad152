/*
 * Checks the security and caching headers sent with the web app and the API. A small build is
 * written to a temporary directory and one server, started on it through WEB_DIR, answers all the
 * tests. They only send GET requests, so none depends on what another did.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startHarness, type Harness } from './support/harness';

const HASH = '8ca1a84037fdb644723129315c390ad9';
/**
 * A policy hash covers every character between the script tags, line breaks and spaces included,
 * so the page and the expected hash both use this one constant.
 */
const INLINE = "\n      navigator.serviceWorker.register('/sw.js');\n    ";
const PAGE = `<!doctype html><html><head><title>Shell</title></head><body><div id="root"></div>
<script>${INLINE}</script><script src="/_expo/static/js/web/entry-${HASH}.js" defer></script>
</body></html>`;

/** A web build of the shape the export writes: page, worker, bundle, hashed assets, icon. */
function webBuild(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvane-web-'));
  const files: Record<string, string> = {
    'index.html': PAGE,
    'sw.js': 'self.addEventListener("fetch", () => {});',
    [`_expo/static/js/web/entry-${HASH}.js`]: 'console.log(1);',
    [`assets/fonts/Manrope.${HASH}.ttf`]: 'font',
    [`assets/icons/close.${HASH}@2x.png`]: 'png',
    'favicon.ico': 'icon',
    'metadata.json': '{}',
  };
  for (const [name, body] of Object.entries(files)) {
    // With recursive set, a directory that already exists is no error, as for index.html, whose
    // parent is the build directory itself.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
  return dir;
}

/**
 * Turns "object-src 'none'; img-src 'self' data:" into object-src → ['none'] and img-src →
 * ['self', data:], each source keeping its own quotes. The filter drops the empty piece that a
 * trailing semicolon leaves.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('what the server sends with the web app', () => {
  let harness: Harness;
  let close: () => Promise<void>;
  // Built while the suite is being defined, so the path is ready when the before hook starts the
  // server.
  const webDir = webBuild();
  before(async () => {
    ({ harness, close } = await startHarness(null, { WEB_DIR: webDir }));
  });
  after(async () => {
    // The server is closed first, so it is not left serving a directory that is gone.
    await close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('sends a strict policy: own scripts and the page inline one by hash, no framing, no referrer', async () => {
    const answer = await harness.call('GET', '/', { headers: { accept: 'text/html' } });
    assert.equal(answer.status, 200);
    const policy = directives(String(answer.headers['content-security-policy']));
    const inlineHash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    // The whole list is compared, so one more source, such as 'unsafe-inline' or another host,
    // would fail.
    assert.deepEqual(policy.get('script-src'), ["'self'", inlineHash]);
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'blob:', 'data:']);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    for (const source of policy.get('img-src') ?? []) {
      assert.ok(["'self'", 'data:', 'blob:', 'https:'].includes(source), source);
    }
    // This directive makes browsers ask for https instead, which a server on plain http cannot
    // answer.
    assert.equal(policy.has('upgrade-insecure-requests'), false, 'a LAN server speaks plain http');
    assert.equal(answer.headers['x-frame-options'], 'DENY');
    assert.equal(answer.headers['referrer-policy'], 'no-referrer');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
  });

  it('keeps hashed files a year and asks again for the page, the worker and the rest', async () => {
    // A year is 365 × 24 × 60 × 60 = 31536000 seconds. That suits names that change with their
    // content; files with fixed names get no-cache, which allows storing but asks the server
    // before each reuse.
    const cases: [string, string][] = [
      [`/_expo/static/js/web/entry-${HASH}.js`, 'public, max-age=31536000, immutable'],
      [`/assets/fonts/Manrope.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
      [`/assets/icons/close.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ];
    for (const [url, expected] of cases) {
      const answer = await harness.call('GET', url);
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers['cache-control'], expected, url);
    }
  });

  it('answers an app route with the page under the same policy', async () => {
    // The build has no file of this name, so the title shows that index.html was sent in its
    // place.
    const answer = await harness.call('GET', '/profile', { headers: { accept: 'text/html' } });
    assert.equal(answer.status, 200);
    assert.match(answer.body, /<title>Shell<\/title>/);
    assert.match(String(answer.headers['content-security-policy']), /frame-ancestors 'none'/);
  });

  it('sends the same framing and referrer protection on the API', async () => {
    // Sent without a token, so the headers are checked on an error answer too.
    const answer = await harness.call('GET', '/api/tasks');
    assert.equal(answer.status, 401);
    assert.equal(answer.headers['x-frame-options'], 'DENY');
    assert.equal(answer.headers['referrer-policy'], 'no-referrer');
  });
});
