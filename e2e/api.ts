import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import { nodeFetch } from '../testing';
import { apiOrigin } from './address';

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: { id: string; name: string; email: string; [field: string]: unknown };
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** The tests' own calls to the server, beside the browser. */
export async function callServer(
  method: string,
  pathname: string,
  body?: unknown,
  accessToken?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  const response = await nodeFetch(`${apiOrigin()}${pathname}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {} };
}

/** An address no other test uses, so tests never depend on each other's accounts. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${randomBytes(3).toString('hex')}@example.com`;
}

/** Meets every password rule of the registration form. */
export const GOOD_PASSWORD = 'Sunrise42x';

export async function registerAccount(email: string, name = 'Robin Vale'): Promise<Session> {
  const answer = await callServer('POST', '/api/auth/register', {
    email,
    password: GOOD_PASSWORD,
    name,
  });
  assert.ok(answer.status >= 200 && answer.status < 300, JSON.stringify(answer));
  return answer.body as unknown as Session;
}

/** The `error` text with which the server refuses a request; the app must show it unchanged. */
export async function refusalText(
  method: string,
  pathname: string,
  body: unknown,
): Promise<string> {
  const answer = await callServer(method, pathname, body);
  assert.ok(answer.status >= 400, `expected a refusal, got ${JSON.stringify(answer)}`);
  assert.equal(typeof answer.body.error, 'string');
  return answer.body.error as string;
}
