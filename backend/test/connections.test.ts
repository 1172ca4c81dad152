/*
 * Talks to the server over raw sockets to check what an ordinary HTTP client hides: half-closed
 * connections, oversized bodies, malformed requests, slow senders and a full server. Requests are
 * written out as text, with post building the usual one, and exchange gives back the socket and a
 * promise of the parsed answer. Its end field tells how the connection finished. The last two
 * suites start their own servers with low limits so that the limits are reached quickly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { exchange, pause, portOf } from './support/raw-http';
import { forEachDatabase, startHarness, type Harness } from './support/harness';

const json = (value: unknown) => JSON.stringify(value);

/**
 * Builds a whole request as text, so callers can cut it or send it in pieces. The length is
 * counted in bytes, as Content-Length demands. Text passed as extra must end with its own CRLF,
 * since the blank line before the body follows directly.
 */
function post(path: string, token: string, body: string, extra = ''): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${extra}\r\n${body}`
  );
}

forEachDatabase('connections', (harness) => {
  it('serves a complete request whose client then closes its side', async () => {
    const { app, call, register } = harness();
    const port = await portOf(app);
    const { accessToken: token } = await register();
    const titles = Array.from({ length: 10 }, (_, i) => `Half-closed ${i}`);
    const answers = await Promise.all(
      titles.map(
        (title) =>
          exchange(port, (socket) => {
            // Using end sends the request and closes the client's sending side at once; the server
            // must not take that for a client that has gone away.
            socket.end(post('/api/tasks', token, json({ title })));
          }).answer,
      ),
    );
    for (const answer of answers) {
      assert.equal(answer.status, 201, answer.text);
      assert.ok(titles.includes(answer.json.task.title));
    }
    const listed = (await call('GET', '/api/tasks', { token })).json.tasks;
    // The ten requests run side by side and may be stored in any order, so both lists are sorted
    // before they are compared.
    assert.deepEqual(listed.map((t: { title: string }) => t.title).sort(), [...titles].sort());
  });

  it('lets a client read the 413 for an oversized body before the connection closes', async () => {
    const { app, register } = harness();
    const port = await portOf(app);
    const { accessToken: token } = await register();
    // The title alone is 1 MiB, and the JSON around it takes the body a little above that.
    const body = json({ title: 'x'.repeat(1024 * 1024) });
    const request = post('/api/tasks', token, body, 'Connection: close\r\n');
    for (let round = 0; round < 3; round += 1) {
      // Sent as a phone would, a piece at a time, reading the answer only once all is sent.
      const { answer } = exchange(port, async (socket) => {
        // Reading is paused so that an early answer waits unread while the client is still
        // sending.
        socket.pause();
        // The request is plain ASCII, so slicing 64 Ki characters sends 64 KiB. The loop stops
        // early if the socket has been destroyed.
        for (let at = 0; at < request.length && !socket.destroyed; at += 64 * 1024) {
          socket.write(request.slice(at, at + 64 * 1024));
          await pause(5);
        }
        socket.resume();
      });
      const result = await answer;
      assert.equal(result.status, 413, `round ${round}: ${result.end} ${result.text}`);
      // A reset would make most clients drop the answer they had not read yet.
      assert.equal(result.end, 'closed', `round ${round}`);
      assert.match(result.json.error, /too large/);
    }
  });

  it('answers requests the framework refuses before routing with a JSON error', async () => {
    const { app } = harness();
    const port = await portOf(app);
    const cases: [string, string, number][] = [
      ['no Host', 'GET /api/tasks HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
      [
        'unknown Expect',
        'POST /api/tasks HTTP/1.1\r\nHost: a\r\nExpect: 200-ok\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
        417,
      ],
      ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405],
      [
        'OPTIONS without preflight',
        'OPTIONS /api/tasks HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
        400,
      ],
      ['not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ];
    for (const [label, request, status] of cases) {
      // These requests are sent as raw text because an ordinary client would add the missing Host
      // or refuse to send the broken ones.
      const result = await exchange(port, (socket) => {
        socket.write(request);
      }).answer;
      assert.equal(result.status, status, `${label}: ${result.text}`);
      assert.match(String(result.headers['content-type']), /application\/json/, label);
      assert.equal(typeof result.json?.error, 'string', label);
    }
  });
});

describe('time limits for slow clients', () => {
  let harness: Harness;
  let close: () => Promise<void>;
  let port: number;
  before(async () => {
    // The three limits differ so that each test can run into its own: 1 second for headers, 2 for
    // a request and 3 for silence.
    ({ harness, close } = await startHarness(null, {
      HEADERS_TIMEOUT_SECONDS: '1',
      REQUEST_TIMEOUT_SECONDS: '2',
      IDLE_TIMEOUT_SECONDS: '3',
    }));
    port = await portOf(harness.app);
  });
  after(() => close());

  it('answers 408 to headers that never finish', async () => {
    const result = await exchange(port, (socket) => {
      // The header block never gets its closing blank line, so the server keeps waiting for the
      // rest of X-Slow.
      socket.write('GET /api/tasks HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    }).answer;
    assert.equal(result.status, 408, result.text);
    assert.equal(typeof result.json.error, 'string');
  });

  it('drops a body that stops halfway', async () => {
    const result = await exchange(port, (socket) => {
      // Content-Length promises 19 bytes, but the last 8 are cut off and 11 are sent. What counts
      // here is that the connection does not stay open; the status is not checked.
      socket.write(post('/api/tasks', 'token', '{"title":"cut off"}').slice(0, -8));
    }).answer;
    assert.notEqual(result.end, 'open');
  });

  it('answers 408 to a body that trickles in for longer than a request may take', async () => {
    const result = await exchange(port, async (socket) => {
      const body = json({ email: 'slow@example.com', password: 'x'.repeat(30) });
      // Cutting off as many characters as the body has leaves just the headers, and the loop then
      // sends the body one character at a time.
      socket.write(post('/api/auth/login', 'token', body).slice(0, -body.length));
      for (const char of body) {
        if (socket.destroyed) return;
        socket.write(char);
        // At 300 ms a character the body of 72 characters would take over 21 seconds, far past the
        // 2-second limit, while no single gap comes near the 3-second idle limit.
        await pause(300);
      }
    }).answer;
    assert.equal(result.status, 408, result.text);
  });

  it('closes a kept-alive connection that stays silent', async () => {
    const result = await exchange(port, (socket) => {
      // Without a Connection: close header the connection stays open after the 404, so it is the
      // silence afterwards that must end it.
      socket.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    }).answer;
    assert.equal(result.status, 404);
    assert.notEqual(result.end, 'open');
  });
});

describe('a server at its limit of requests in flight', () => {
  let harness: Harness;
  let close: () => Promise<void>;
  before(async () => {
    ({ harness, close } = await startHarness(null, { MAX_REQUESTS_IN_FLIGHT: '1' }));
  });
  after(() => close());

  it('answers 503 with Retry-After and a JSON error beyond the limit, and serves again after', async () => {
    const port = await portOf(harness.app);
    const { accessToken: token } = await harness.register();
    const body = json({ title: 'Held' });
    const held = exchange(port, (socket) => {
      // The last three bytes are held back, so this request stays unfinished and takes up the only
      // place.
      socket.write(post('/api/tasks', token, body, 'Connection: close\r\n').slice(0, -3));
    });
    // Gives the server time to take in the held request; without the wait the GET below could get
    // the free place first.
    await pause(200);
    const busy = await harness.call('GET', '/api/tasks', { token });
    assert.equal(busy.status, 503);
    assert.equal(busy.headers['retry-after'], '1');
    assert.match(busy.json.error, /busy/);
    // Sending the missing bytes completes the held request, which must still succeed although
    // another was turned away meanwhile.
    held.socket.write(body.slice(-3));
    assert.equal((await held.answer).status, 201);
    const served = await harness.call('GET', '/api/tasks', { token });
    assert.equal(served.status, 200);
    // The one task is the held one.
    assert.equal(served.json.tasks.length, 1);
  });
});
