/*
 * Sends one request with `nodeFetch` and gives back status, headers and the parsed body. An empty
 * or non-JSON answer leaves `json` undefined instead of throwing, so a caller can still check the
 * status.
 */
import { nodeFetch } from '../../../testing';

export interface Answer {
  status: number;
  headers: Headers;
  json: any;
}

/** One JSON request to a server process. */
export async function send(
  base: string,
  method: string,
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // Set after the caller's headers are copied, so it replaces a `content-type` given there.
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await nodeFetch(base + url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let json: any = undefined;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, json };
}
