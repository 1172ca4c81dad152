/*
 * Checks how the TRUST_PROXY setting is read and what it changes in the sign-in throttle. The
 * first suite calls loadConfig directly; the other two start a harness with and without the
 * setting and use failures to send wrong sign-ins under chosen forwarded addresses.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { loadConfig } from '../src/config';
import { PASSWORD, startHarness, type Harness } from './support/harness';

describe('TRUST_PROXY', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'olvarin-proxy-config-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  // Leaves the key out altogether when no value is given, so the unset case is really tested.
  const read = (value?: string) =>
    loadConfig({ DATA_DIR: dataDir, ...(value === undefined ? {} : { TRUST_PROXY: value }) })
      .trustProxy;

  // Entries are split at commas and trimmed, so the third value yields three; an unset value gives
  // false, not an empty list.
  const good: [string | undefined, string[] | false][] = [
    [undefined, false],
    ['10.0.0.7', ['10.0.0.7']],
    ['10.0.0.0/8, fd00::/8 ,::1', ['10.0.0.0/8', 'fd00::/8', '::1']],
    ['loopback', ['loopback']],
  ];
  for (const [value, expected] of good) {
    it(`reads ${JSON.stringify(value)}`, () => assert.deepEqual(read(value), expected));
  }

  // Among these, /33 exceeds the 32 bits of an IPv4 address, and " , " has no entry left after
  // trimming.
  for (const value of ['proxy.example.com', '10.0.0.0/33', '10.0.0.1/x', 'true', ' , ']) {
    it(`refuses ${JSON.stringify(value)} with the setting's name`, () => {
      assert.throws(() => read(value), /TRUST_PROXY/);
    });
  }
});

/** Failed sign-ins, each to an account of its own, from the given forwarded address. */
async function failures(harness: Harness, count: number, forwardedFor: (i: number) => string) {
  const statuses: number[] = [];
  // Sent one after another, because the expected position of the 429 depends on the order.
  for (let i = 0; i < count; i += 1) {
    const response = await harness.call('POST', '/api/auth/login', {
      headers: { 'x-forwarded-for': forwardedFor(i) },
      body: { email: `guess-${i}-${Math.random()}@example.com`, password: PASSWORD },
    });
    statuses.push(response.status);
  }
  return statuses;
}

describe('the per-address sign-in throttle behind a trusted proxy', () => {
  let harness: Harness;
  let close: () => Promise<void>;
  // Requests injected in tests come from 127.0.0.1, which stands for the load balancer.
  before(async () => ({ harness, close } = await startHarness(null, { TRUST_PROXY: '127.0.0.1' })));
  after(() => close());

  it('counts each client the proxy names on its own', async () => {
    // 31 is one more than the 30 failures an address is allowed. Here each address, .1 to .31,
    // fails once, so none is throttled.
    const spread = await failures(harness, 31, (i) => `198.51.100.${i + 1}`);
    assert.deepEqual(spread, Array(31).fill(401));
    const one = await failures(harness, 31, () => '203.0.113.9');
    assert.deepEqual(one, [...Array(30).fill(401), 429]);
    // A neighbouring address still gets 401 after .9 was blocked.
    assert.deepEqual(await failures(harness, 1, () => '203.0.113.10'), [401]);
  });
});

describe('the per-address sign-in throttle without a trusted proxy', () => {
  let harness: Harness;
  let close: () => Promise<void>;
  before(async () => ({ harness, close } = await startHarness(null)));
  after(() => close());

  it('ignores the address a client claims to forward for', async () => {
    // The same addresses as in the spread case above, yet the 31st attempt gets 429, because all
    // of them count against the one connecting address.
    const statuses = await failures(harness, 31, (i) => `198.51.100.${i + 1}`);
    assert.deepEqual(statuses, [...Array(30).fill(401), 429]);
  });
});
