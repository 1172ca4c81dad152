import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { listeningLine } from '../src/http/listen-address';
import { nodeFetch, startServer } from '../../testing';

const requestLines = (output: string) =>
  output.split('\n').filter((line) => line.includes('"msg":"request"'));

describe('the server log', () => {
  const dataDirs: string[] = [];
  const settings = () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvane-log-test-'));
    dataDirs.push(dataDir);
    return { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web-build') };
  };
  after(() => {
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every line when its reader is slow, with request lines at LOG_LEVEL=debug', async () => {
    const server = await startServer({ ...settings(), LOG_LEVEL: 'debug' });
    // Nobody reads the pipe while the requests come in, so the lines wait behind it.
    server.child.stdout!.pause();
    const total = 1500;
    for (let sent = 0; sent < total; sent += 50) {
      await Promise.all(
        Array.from({ length: 50 }, () =>
          nodeFetch(`${server.baseUrl}/api/tasks`, {
            headers: { authorization: 'Bearer secret-looking-token' },
          }).then((response) => response.text()),
        ),
      );
    }
    // 'close' comes once the process has ended and all it wrote has been read.
    const closed = new Promise((resolve) => server.child.once('close', resolve));
    const stopped = server.stop();
    server.child.stdout!.resume();
    assert.equal(await stopped, 0);
    await closed;
    const lines = requestLines(server.output());
    assert.equal(lines.length, total);
    assert.deepEqual(JSON.parse(lines[0]!).statusCode, 401);
    assert.ok(!server.output().includes('secret-looking-token'));
  });

  it('writes no line per request at the default level, and prints an address to open', async () => {
    const server = await startServer(settings());
    for (let i = 0; i < 5; i += 1) await nodeFetch(`${server.baseUrl}/api/nothing`);
    const port = new URL(server.baseUrl).port;
    assert.match(
      server.output(),
      new RegExp(
        `Server listening on http://127\\.0\\.0\\.1:${port} \\(open http://localhost:${port} in a browser\\)`,
      ),
    );
    assert.equal(await server.stop(), 0);
    assert.deepEqual(requestLines(server.output()), []);
  });

  it('names the addresses a person can open, wherever the server listens', () => {
    const lan = {
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
      eth0: [
        { address: '192.168.1.50', family: 'IPv4', internal: false },
        { address: 'fe80::1', family: 'IPv6', internal: false },
      ],
    } as unknown as NodeJS.Dict<os.NetworkInterfaceInfo[]>;
    const cases: [string, string][] = [
      ['127.0.0.1', 'on http://127.0.0.1:3100 (open http://localhost:3100 in a browser)'],
      ['::1', 'on http://[::1]:3100 (open http://localhost:3100 in a browser)'],
      [
        '0.0.0.0',
        'on http://0.0.0.0:3100 (open http://localhost:3100 here, or http://192.168.1.50:3100 from a phone on this network)',
      ],
      ['10.0.0.7', 'on http://10.0.0.7:3100 (open http://10.0.0.7:3100 in a browser)'],
    ];
    for (const [host, expected] of cases) {
      assert.equal(listeningLine(host, 3100, lan), `Server listening ${expected}`, host);
    }
    assert.equal(
      listeningLine('0.0.0.0', 3000, {}),
      'Server listening on http://0.0.0.0:3000 (open http://localhost:3000 in a browser)',
    );
  });
});
