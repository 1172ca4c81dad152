import type { FetchLike } from '../httpClient';

export type SentRequest = {
  url: string;
  method: string;
  headers: Headers;
  /** The raw body text, or undefined when the request had no body. */
  body: string | undefined;
  /** The cache mode asked for, when one was. */
  cache: RequestCache | undefined;
};

/** An answer to give: a JSON value, or a raw text (for empty and non-JSON bodies). */
export type Reply = {
  status: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
};

export type Handler = (request: SentRequest) => Reply | Promise<Reply>;

function toResponse({ status, json, text, headers }: Reply): Response {
  if (status === 204 || status === 304) return new Response(null, { status, headers });
  const payload = text ?? (json === undefined ? '' : JSON.stringify(json));
  return new Response(payload, {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

/** A fetch that records every request and answers it through `handler` with a real Response. */
export function createFakeFetch(handler: Handler) {
  const requests: SentRequest[] = [];
  const fetch: FetchLike = async (url, init) => {
    const request: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: init.body === undefined || init.body === null ? undefined : String(init.body),
      cache: init.cache,
    };
    requests.push(request);
    return toResponse(await handler(request));
  };
  return { fetch, requests };
}

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Waits `rounds` turns of the event loop, so pending continuations run without wall-clock time. */
export async function waitEventLoopTurns(rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Settles until `condition` holds; fails the test when it never does. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (condition()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error(`never happened: ${what}`);
}
