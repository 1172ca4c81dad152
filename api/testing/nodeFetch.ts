import { request } from 'node:http';

import type { FetchLike } from '../httpClient';

/**
 * A fetch over node's own HTTP client, for tests that talk to a real server: the test
 * environment swaps the global fetch for the phone's polyfill. Honours the abort signal.
 */
export const nodeFetch: FetchLike = (url, init = {}) => {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, key) => (headers[key] = value));
  return new Promise<Response>((resolve, reject) => {
    const outgoing = request(url, { method: init.method ?? 'GET', headers }, (incoming) => {
      let text = '';
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => (text += chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const status = incoming.statusCode ?? 0;
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (typeof value === 'string') answerHeaders.set(name, value);
        }
        const noBody = status === 204 || status === 304;
        resolve(new Response(noBody ? null : text, { status, headers: answerHeaders }));
      });
    });
    outgoing.on('error', reject);
    init.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    if (typeof init.body === 'string') outgoing.write(init.body);
    outgoing.end();
  });
};
