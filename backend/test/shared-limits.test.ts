/*
 * Checks state that many callers share through the database: hit counts per key and time window,
 * the login throttle built on them, and the signing secret. The suite runs once per database kind,
 * and its tests call `harness()` inside their bodies because the server starts in a before hook.
 * They share that database, so each counting test keeps to its own scope name or its own email and
 * addresses. The last test stands outside the suite and starts a SQLite server of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { jwtVerify } from 'jose';

import { LoginThrottle, throttledCheck, TooManyFailedAttempts } from '../src/auth/login-throttle';
import { loadSigningSecret } from '../src/auth/signing-secret';
import { removePassedWindows, WindowCounter } from '../src/limits/window-counter';
import { forEachDatabase, startHarness } from './support/harness';

forEachDatabase('counts kept in the database', (harness) => {
  it('blocks a key at its limit until its window has passed, and keys stay apart', async () => {
    // Ahead of real time: the server's start-up sweep removes windows that have passed by the wall
    // clock, and must not race this test for its rows.
    let now = Date.now() + 24 * 3600_000;
    // Three hits per 60-second window, on a clock the test moves by hand. `take` answers 0 when
    // the hit is let through, otherwise the seconds until the window ends: 60 at once, 30 after
    // half of it.
    const counter = new WindowCounter(harness().db, 'test-window', 3, 60_000, () => now);
    for (let i = 0; i < 3; i += 1) assert.equal(await counter.take('a'), 0);
    assert.equal(await counter.take('a'), 60);
    assert.equal(await counter.take('b'), 0);
    now += 30_000;
    assert.equal(await counter.take('a'), 30);
    // Exactly 60 seconds after the first hit, so a window already counts as passed at its end, not
    // one step later.
    now += 30_000;
    assert.equal(await counter.take('a'), 0, 'a new window starts once the old one has passed');
    await counter.take('b');
    await counter.take('b');
    // `b` has two hits in its current window. Without the clear only the first of the three takes
    // below would answer 0.
    await counter.clear('b');
    for (let i = 0; i < 3; i += 1) assert.equal(await counter.take('b'), 0);
  });

  it('lets exactly the limit through when many count at once', async () => {
    const { db } = harness();
    const counter = new WindowCounter(db, 'test-race', 5, 60_000);
    // All twenty calls start before any is awaited. A count that was read first and written later
    // would let more than five through.
    const waits = await Promise.all(Array.from({ length: 20 }, () => counter.take('same')));
    assert.equal(waits.filter((wait) => wait === 0).length, 5);
  });

  it('runs no more failing password checks at once than the limit allows', async () => {
    const throttle = new LoginThrottle(harness().db);
    let checks = 0;
    // One account from twelve different addresses: each address has a single attempt, so it is the
    // account's count that fills up.
    const attempts = Array.from({ length: 12 }, (_, i) =>
      throttledCheck(throttle, 'race@example.com', `10.0.0.${i}`, async () => {
        // Counts real runs of the password check. A refused attempt must be turned away before
        // this callback, not after it.
        checks += 1;
        return false;
      }).then(
        () => 'checked',
        (error: unknown) => (error instanceof TooManyFailedAttempts ? 'refused' : error),
      ),
    );
    // An unexpected error comes back as a value and matches neither filter. As 5 checked and 7
    // refused make up all 12, such an error would break the counts.
    const outcomes = await Promise.all(attempts);
    assert.equal(checks, 5);
    assert.deepEqual(outcomes.filter((outcome) => outcome === 'checked').length, 5);
    assert.deepEqual(outcomes.filter((outcome) => outcome === 'refused').length, 7);
  });

  it('gives the address its attempt back on a right password, and clears the account', async () => {
    const throttle = new LoginThrottle(harness().db);
    const fail = async () => false;
    // Four failures stay one below the account's limit of five, so the right password is still let
    // in.
    for (let i = 0; i < 4; i += 1)
      await throttledCheck(throttle, 'kim@example.com', '10.1.1.1', fail);
    assert.equal(
      await throttledCheck(throttle, 'kim@example.com', '10.1.1.1', async () => true),
      true,
    );
    // The account starts afresh: five more failures before it is blocked.
    for (let i = 0; i < 5; i += 1)
      await throttledCheck(throttle, 'kim@example.com', '10.1.1.1', fail);
    await assert.rejects(
      throttledCheck(throttle, 'kim@example.com', '10.1.1.1', fail),
      TooManyFailedAttempts,
    );
    // Nine failures from the address so far (the refused attempt counts for nothing).
    const rows = await harness()
      .db.selectFrom('rate_windows')
      .select('hits')
      .where('scope', '=', 'login-address')
      .where('key_hash', '=', throttle.perAddress.keyHash('10.1.1.1'))
      .execute();
    // Four failures before the right password and five after it make 9; had the successful attempt
    // kept its hit, the row would hold 10. Number() makes the comparison work whether the driver
    // returns a number or text.
    assert.deepEqual(
      rows.map((row) => Number(row.hits)),
      [9],
    );
  });

  it('removes passed windows and keeps current ones', async () => {
    const { db } = harness();
    let now = 5_000_000;
    // Windows last one second. `old` ends at 5,001,000 and the sweep runs at 5,002,000, while
    // `new` lasts until 5,003,000 and must stay.
    const counter = new WindowCounter(db, 'test-expiry', 1, 1_000, () => now);
    await counter.take('old');
    now += 2_000;
    await counter.take('new');
    await removePassedWindows(db, now);
    const left = await db
      .selectFrom('rate_windows')
      .select('key_hash')
      .where('scope', '=', 'test-expiry')
      .execute();
    assert.deepEqual(
      left.map((row) => row.key_hash),
      [counter.keyHash('new')],
    );
  });

  it('stores one signing secret even when many starts race for it', async () => {
    const { db, config } = harness();
    // A null `jwtSecret` means none is configured, so every call has to agree on the stored one.
    const settings = { jwtSecret: null, dataDir: config.dataDir };
    const secrets = await Promise.all(
      Array.from({ length: 5 }, () => loadSigningSecret(db, settings)),
    );
    // Compared as text because a Set tells byte arrays apart by identity, even when their bytes
    // are equal.
    const texts = new Set(secrets.map((secret) => Buffer.from(secret).toString()));
    assert.equal(texts.size, 1);
    assert.ok([...texts][0]!.length >= 32);
  });
});

it('keeps using the secret an earlier version generated into the data folder', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'olvarin-earlier-secret-'));
  const earlier = 'an-earlier-generated-secret-of-enough-length-0123456789';
  // The file ends in a newline that is not part of the key: the check below uses `earlier` without
  // it.
  writeFileSync(path.join(dataDir, 'jwt-secret'), earlier + '\n', { mode: 0o600 });
  // The given DATA_DIR replaces the harness's own folder in the config. `close` removes only the
  // harness's folder, so this test deletes its own.
  const { harness, close } = await startHarness(null, { DATA_DIR: dataDir });
  try {
    const account = await harness.register();
    // Throws unless the signature matches, which proves that the server signed with the secret
    // from the file.
    const { payload } = await jwtVerify(account.accessToken, new TextEncoder().encode(earlier));
    assert.equal(payload.sub, account.user.id);
  } finally {
    await close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
