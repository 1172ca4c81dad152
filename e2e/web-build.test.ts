/*
 * Checks how `staleReason` decides whether a web build can be reused. Before each test a small
 * project is laid out in a temporary folder, with file times set by hand: the inputs share one
 * date and the build's stamp is a day newer. A test then alters one thing and compares the answer,
 * which is undefined for a current build and otherwise a sentence naming the cause.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { staleReason } from '../scripts/web-build.mjs';

const BUILT_AT = new Date('2026-01-01T00:00:00Z');
const LATER = new Date('2026-01-02T00:00:00Z');

describe('when the web build is stale', () => {
  let root: string;
  let outDir: string;

  /** A project whose build recorded `settings` and is newer than every input. */
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'kelvane-web-build-'));
    for (const dir of ['routes', 'public', 'assets']) mkdirSync(path.join(root, dir));
    for (const file of ['routes/index.tsx', 'public/index.html', 'app.json', '.env']) {
      writeFileSync(path.join(root, file), 'x');
      utimesSync(path.join(root, file), BUILT_AT, BUILT_AT);
    }
    // Writing a file moves its folder's time to the present, so the folders are set back after the
    // files are in place.
    for (const dir of ['routes', 'public', 'assets', '.']) {
      utimesSync(path.join(root, dir), BUILT_AT, BUILT_AT);
    }
    outDir = path.join(root, 'dist');
    mkdirSync(outDir);
    const stamp = path.join(outDir, '.build-inputs.json');
    writeFileSync(stamp, JSON.stringify({ settings: { EXPO_PUBLIC_SERVER_HOST: 'localhost' } }));
    utimesSync(stamp, LATER, LATER);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const env = { EXPO_PUBLIC_SERVER_HOST: 'localhost', PATH: '/bin' };

  it('is current when nothing changed; settings other than EXPO_PUBLIC_ do not count', () => {
    assert.equal(staleReason(outDir, env, root), undefined);
    assert.equal(staleReason(outDir, { ...env, PATH: '/usr/bin' }, root), undefined);
  });

  // Changed or created entries get the real clock's time, so these cases hold only while the clock
  // is past `LATER`, the stamp's time.
  const changes: { what: string; change: () => void; reason: string }[] = [
    {
      what: 'a new .env.local',
      change: () => writeFileSync(path.join(root, '.env.local'), 'EXPO_PUBLIC_SERVER_HOST=x'),
      reason: '.env.local changed',
    },
    {
      what: 'an edited public/index.html',
      change: () => writeFileSync(path.join(root, 'public/index.html'), 'y'),
      reason: 'public changed',
    },
    {
      what: 'a new app.config.js',
      change: () => writeFileSync(path.join(root, 'app.config.js'), 'module.exports = {}'),
      reason: 'app.config.js changed',
    },
    {
      what: 'a deleted source',
      // No remaining file is newer after a deletion. What gives it away is the time of `routes`
      // itself, which the removal updates.
      change: () => rmSync(path.join(root, 'routes/index.tsx')),
      reason: 'routes changed',
    },
  ];
  for (const { what, change, reason } of changes) {
    it(`is stale after ${what}`, () => {
      change();
      assert.equal(staleReason(outDir, env, root), reason);
    });
  }

  it('is stale when an EXPO_PUBLIC_ setting differs or no build is there', () => {
    assert.equal(
      staleReason(outDir, { ...env, EXPO_PUBLIC_SERVER_HOST: '192.168.1.50:3100' }, root),
      'its EXPO_PUBLIC_ settings changed',
    );
    rmSync(outDir, { recursive: true });
    assert.equal(staleReason(outDir, env, root), 'there is no build yet');
  });

  it('leaves tests out: a changed test file does not make the build stale', () => {
    mkdirSync(path.join(root, 'routes/__tests__'));
    writeFileSync(path.join(root, 'routes/__tests__/index.test.tsx'), 'x');
    // Adding `__tests__` also touched `routes`. With that time set back, only the test file and
    // its own folder are newer than the stamp, so the answer depends on their being skipped.
    utimesSync(path.join(root, 'routes'), BUILT_AT, BUILT_AT);
    assert.equal(staleReason(outDir, env, root), undefined);
  });
});
