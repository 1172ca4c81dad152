/*
 * Starts a server that allows two origins and sends it a preflight from each of them and from a
 * third that is not listed. The allowed ones must get their own origin back, and the third must
 * get no allow-origin header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startHarness, type Harness } from './support/harness';

describe('cross-origin requests', () => {
  let harness: Harness;
  let close: () => Promise<void>;
  before(async () => {
    ({ harness, close } = await startHarness(null, {
      CORS_ORIGINS: 'http://localhost:8081, https://app.example.com',
    }));
  });
  // Wrapped in a function because close is not assigned until before has run.
  after(() => close());

  const cases: [string, string | undefined][] = [
    ['http://localhost:8081', 'http://localhost:8081'],
    ['https://app.example.com', 'https://app.example.com'],
    ['https://evil.example.com', undefined],
  ];
  for (const [origin, allowed] of cases) {
    it(`answers a preflight from ${origin}`, async () => {
      const response = await harness.call('OPTIONS', '/api/tasks', {
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
      assert.equal(response.headers['access-control-allow-origin'], allowed);
      if (allowed) {
        // The requested name is in lower case, so this match needs the server's own spelling of
        // the header.
        assert.match(String(response.headers['access-control-allow-headers']), /Idempotency-Key/);
      }
    });
  }
});
