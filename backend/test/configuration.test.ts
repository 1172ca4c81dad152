/*
 * Starts servers with particular settings and checks how their answers change with them. One suite
 * lists two allowed origins and sends preflights; the other starts without Google client ids and
 * looks at social sign-in, the placeholder page and the login throttle. Each suite shares one
 * server among its tests, started in before and closed in after, so state such as failure counts
 * carries over from test to test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PASSWORD, startHarness, type Harness } from './support/harness';

describe('cross-origin requests', () => {
  let harness: Harness;
  let close: () => Promise<void>;
  before(async () => {
    ({ harness, close } = await startHarness(null, {
      CORS_ORIGINS: 'http://localhost:8081, https://app.example.com',
    }));
  });
  // The arrow function reads close when the hook runs; passing close directly would hand over a
  // variable that is not yet assigned.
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
      // For the unlisted origin the expected value is undefined, which means the header must be
      // absent.
      assert.equal(response.headers['access-control-allow-origin'], allowed);
      if (allowed) {
        // The request names the header in lower case and the pattern wants capitals, so a plain
        // echo of the requested names would not pass.
        assert.match(String(response.headers['access-control-allow-headers']), /Idempotency-Key/);
      }
    });
  }
});

describe('a server without Google client ids', () => {
  let harness: Harness;
  let close: () => Promise<void>;
  before(async () => {
    ({ harness, close } = await startHarness(null));
  });
  after(() => close());

  it('says that Google sign-in is not enabled instead of trying it', async () => {
    const response = await harness.call('POST', '/api/auth/social', {
      body: { provider: 'google', idToken: 'a.b.c' },
    });
    // A permanent setting of this server, not an outage: a 4xx the app shows as it stands.
    assert.equal(response.status, 404);
    assert.match(response.json.error, /not enabled/);
  });

  it('names the product on the page it serves before the web app is built', async () => {
    const page = await harness.call('GET', '/', { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(page.body, /<title>Kelvane server<\/title>/);
    assert.doesNotMatch(page.body, /Olvarin/);
  });

  it('throttles one address that fails against many accounts', async () => {
    const statuses: number[] = [];
    // Each attempt uses a new e-mail, so a count kept per account would never pass one. The first
    // 30 fail with 401 and the 31st gets 429, which shows that the failures are added up across
    // accounts.
    for (let attempt = 0; attempt < 31; attempt += 1) {
      const response = await harness.call('POST', '/api/auth/login', {
        body: { email: `guess${attempt}@example.com`, password: PASSWORD },
      });
      statuses.push(response.status);
    }
    assert.deepEqual(statuses, [...Array(30).fill(401), 429]);
  });
});
