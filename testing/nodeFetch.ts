import { request } from 'node:http';

/**
 * A fetch over node's own HTTP client, the one every test uses to talk to a real server: the
 * app's test environment swaps the global fetch for the phone's polyfill, and one fetch for
 * every suite keeps their requests alike. Honours the abort signal. Answers are read as UTF-8
 * text, which the phone's polyfilled Response would otherwise decode byte by byte.
 */
export function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, key) => (headers[key] = value));
  const body = typeof init.body === 'string' ? init.body : undefined;
  // Node frames a DELETE's body only when told its length.
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  return new Promise<Response>((resolve, reject) => {
    const outgoing = request(url, { method: init.method ?? 'GET', headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const status = incoming.statusCode ?? 0;
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          for (const one of Array.isArray(value) ? value : [value]) {
            if (typeof one === 'string') answerHeaders.append(name, one);
          }
        }
        const noBody = status === 204 || status === 304;
        const text = noBody ? null : Buffer.concat(chunks).toString('utf8');
        resolve(new Response(text, { status, headers: answerHeaders }));
      });
    });
    outgoing.on('error', reject);
    init.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    if (body !== undefined) outgoing.write(body);
    outgoing.end();
  });
}
