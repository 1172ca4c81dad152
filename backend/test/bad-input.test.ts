import assert from 'node:assert/strict';
import { it } from 'node:test';

import { forEachDatabase } from './support/harness';

type Body = { raw: string; type?: string } | { json: unknown };

const raw = (text: string, type = 'application/json'): Body => ({ raw: text, type });
const json = (value: unknown): Body => ({ json: value });

// Bodies that go wrong in every way a client can get them wrong.
const COMMON: [string, Body][] = [
  ['malformed JSON', raw('{"title": ')],
  ['trailing garbage', raw('{"a":1} x')],
  ['array', json([1, 2])],
  ['null', json(null)],
  ['number', json(7)],
  ['string', json('text')],
  ['prototype poisoning', raw('{"__proto__": {"admin": true}, "title": "x"}')],
  ['form encoded', raw('title=x', 'application/x-www-form-urlencoded')],
  ['plain text', raw('hello', 'text/plain')],
  ['oversize', raw(JSON.stringify({ title: 'x'.repeat(300 * 1024) }))],
  [
    'NUL characters',
    json({
      email: 'a\u0000@b.co',
      password: 'Aa345678\u0000',
      name: 'n\u0000',
      title: 't\u0000',
      refreshToken: 'r\u0000',
      idToken: 'i\u0000',
      provider: 'google',
    }),
  ],
];

const ROUTES: [string, string, [string, Body][]][] = [
  [
    'POST',
    '/api/auth/register',
    [
      ['empty object', json({})],
      ['number e-mail', json({ email: 1, password: 'Aa345678', name: 'A' })],
      ['object name', json({ email: 'a@b.co', password: 'Aa345678', name: { x: 1 } })],
      ['null password', json({ email: 'a@b.co', password: null, name: 'A' })],
    ],
  ],
  [
    'POST',
    '/api/auth/login',
    [
      ['empty object', json({})],
      ['array password', json({ email: 'a@b.co', password: ['x'] })],
      ['huge e-mail', json({ email: 'a'.repeat(5000), password: 'x' })],
    ],
  ],
  [
    'POST',
    '/api/auth/social',
    [
      ['missing token', json({ provider: 'google' })],
      ['numeric token', json({ provider: 'google', idToken: 5 })],
    ],
  ],
  [
    'POST',
    '/api/auth/refresh',
    [
      ['missing token', json({})],
      ['unknown token', json({ refreshToken: 'nope' })],
      ['boolean token', json({ refreshToken: true })],
    ],
  ],
  [
    'POST',
    '/api/tasks',
    [
      ['empty object', json({})],
      ['array title', json({ title: ['a'] })],
      ['numeric due moment', json({ title: 'a', dueDate: 1700000000000 })],
      ['description object', json({ title: 'a', description: {} })],
    ],
  ],
  [
    'PUT',
    '/api/tasks/:id',
    [
      ['numeric completed', json({ completed: 1 })],
      ['null title', json({ title: null })],
      ['bad due moment', json({ dueDate: '31/12/2030' })],
    ],
  ],
  [
    'PUT',
    '/api/user/profile',
    [
      ['numeric name', json({ name: 5 })],
      ['avatar object', json({ avatarUrl: { href: 'x' } })],
      ['new password alone', json({ newPassword: 'Aa345678x' })],
      ['weak new password', json({ currentPassword: 'Sunny-Day-42', newPassword: 'weak' })],
    ],
  ],
  [
    'DELETE',
    '/api/user/account',
    [
      ['numeric password', json({ password: 5 })],
      ['wrong password', json({ password: 'nope' })],
    ],
  ],
];

forEachDatabase('malformed requests', (harness) => {
  it('answers every malformed body of every route with a 4xx and an error text', async () => {
    const { call, register } = harness();
    const account = await register();
    const { task } = (
      await call('POST', '/api/tasks', { token: account.accessToken, body: { title: 'T' } })
    ).json;
    for (const [method, route, specific] of ROUTES) {
      const url = route.replace(':id', task.id);
      for (const [label, body] of [...COMMON, ...specific]) {
        const headers: Record<string, string> =
          'raw' in body ? { 'content-type': body.type ?? 'application/json' } : {};
        const response = await call(method, url, {
          token: account.accessToken,
          headers,
          ...('raw' in body
            ? { payload: body.raw }
            : { body: body.json === null ? 'null' : body.json }),
        });
        const where = `${method} ${route}: ${label}`;
        assert.ok(
          response.status >= 400 && response.status < 500,
          `${where} gave ${response.status}`,
        );
        assert.equal(typeof response.json?.error, 'string', where);
        if (label === 'oversize') assert.equal(response.status, 413, where);
        if (label === 'malformed JSON') assert.equal(response.status, 400, where);
      }
    }
    // The account and its task came through all of that untouched.
    const after = await call('GET', '/api/tasks', { token: account.accessToken });
    assert.deepEqual(after.json.tasks, [task]);
    assert.equal(({} as Record<string, unknown>).admin, undefined);
  });

  it('answers addresses that cannot be decoded with a JSON 4xx', async () => {
    const { call, register } = harness();
    const account = await register();
    for (const url of ['/api/tasks/%', '/api/tasks/%E0%A4%A', `/api/tasks/${'x'.repeat(5000)}`]) {
      const response = await call('PUT', url, { token: account.accessToken, body: { title: 'x' } });
      assert.ok(response.status >= 400 && response.status < 500, `${url} gave ${response.status}`);
      assert.equal(typeof response.json.error, 'string', url);
    }
  });

  it('answers unknown paths and methods with a JSON 404', async () => {
    const { call, register } = harness();
    const account = await register();
    for (const [method, url] of [
      ['GET', '/api/nothing-here'],
      ['PATCH', '/api/tasks/x'],
      ['GET', '/api/tasks/some-id'],
      ['GET', '/avatars/missing.png'],
      ['GET', '/avatars/%00.png'],
      ['DELETE', '/api/tasks/%00'],
      ['PUT', '/api/tasks/temp_1767000000000_abcde'],
    ]) {
      const response = await call(method, url, { token: account.accessToken, body: {} });
      assert.equal(response.status, 404, `${method} ${url}`);
      assert.equal(typeof response.json.error, 'string');
    }
  });
});
