/*
 * Sends broken requests to the API and requires a client error with a JSON error text, never a
 * server error. A shared list of bad bodies is combined with a list per route, and one loop sends
 * them all with a valid token, then checks that the account's data is unchanged. The other tests
 * cover text that is not valid Unicode, addresses that cannot be decoded, and unknown paths and
 * methods.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { forEachDatabase } from './support/harness';

/**
 * Two ways to send a body: raw goes out as the given text or bytes with its own content type, json
 * is a value handed to the harness as the body. The loop tells them apart by the presence of the
 * raw key, so a json entry must not have one.
 */
type Body = { raw: string | Buffer; type?: string } | { json: unknown };

const raw = (text: string | Buffer, type = 'application/json'): Body => ({ raw: text, type });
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
  [
    'lone surrogates',
    raw(
      '{"email":"a\\ud800@b.co","password":"Aa345678\\udc00","name":"n\\ud800","title":"x\\ud800y",' +
        '"refreshToken":"r\\udfff","idToken":"i\\ud83d","provider":"google"}',
    ),
  ],
  ['invalid UTF-8', raw(Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]))],
];

/**
 * Method, route and the bodies that are wrong for that route in particular; ":id" is filled in
 * with a real task. The shared bodies run on each route as well, so 8 routes with 13 shared bodies
 * and 25 specific ones give 129 requests. A new route needs only an entry here.
 */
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
    // A task that exists, so that the PUT bodies are judged against a real target and the final
    // comparison has something to protect.
    const { task } = (
      await call('POST', '/api/tasks', { token: account.accessToken, body: { title: 'T' } })
    ).json;
    for (const [method, route, specific] of ROUTES) {
      const url = route.replace(':id', task.id);
      for (const [label, body] of [...COMMON, ...specific]) {
        // A json body sets no content type here and leaves that to the harness.
        const headers: Record<string, string> =
          'raw' in body ? { 'content-type': body.type ?? 'application/json' } : {};
        const response = await call(method, url, {
          token: account.accessToken,
          headers,
          ...('raw' in body
            ? { payload: body.raw }
            : { body: body.json === null ? 'null' : body.json }),
        });
        // Keeps the ":id" form of the route, so a failure names the table entry and not a random
        // id.
        const where = `${method} ${route}: ${label}`;
        // The exact status is left open because the grounds differ from route to route; only the
        // oversize and malformed JSON bodies are pinned to one below.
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
    // Comparing the whole list also catches a task created by a POST that was answered with an
    // error. Reading it at all needs the account to have survived the DELETE cases.
    assert.deepEqual(after.json.tasks, [task]);
    // A new empty object would inherit admin if the "__proto__" body had been merged into
    // Object.prototype in this process.
    assert.equal(({} as Record<string, unknown>).admin, undefined);
  });

  it('refuses text that is not valid Unicode in every stored field, and stores nothing of it', async () => {
    const { call, register } = harness();
    // The name is given explicitly so that the profile can be compared with it at the end.
    const account = await register('Plain Name');
    const token = account.accessToken;
    const { task } = (await call('POST', '/api/tasks', { token, body: { title: 'Kept' } })).json;
    // The doubled backslash puts the escape itself on the wire, and the lone surrogate appears
    // only once the JSON is parsed. A lone surrogate encoded directly as UTF-8 would become U+FFFD
    // and no longer test anything.
    const attempts: [string, string, string][] = [
      ['POST', '/api/tasks', '{"title":"x\\ud800y"}'],
      ['POST', '/api/tasks', '{"title":"t","description":"d\\udc00"}'],
      ['PUT', `/api/tasks/${task.id}`, '{"title":"x\\ud800"}'],
      ['PUT', `/api/tasks/${task.id}`, '{"description":"\\udbff and more"}'],
      ['PUT', '/api/user/profile', '{"name":"N\\ud800"}'],
      [
        'POST',
        '/api/auth/register',
        `{"email":"s@x.co","password":"${account.password}","name":"\\udfffx"}`,
      ],
    ];
    for (const [method, url, payload] of attempts) {
      const response = await call(method, url, {
        token,
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(response.status, 400, `${method} ${url} ${payload}`);
      // The text has to name Unicode, so a 400 given for some other reason does not pass.
      assert.match(response.json.error, /Unicode/);
    }
    // A well-formed pair of surrogates is one character, stored and answered alike.
    const emoji = await call('POST', '/api/tasks', {
      token,
      headers: { 'content-type': 'application/json' },
      payload: '{"title":"x\\ud83d\\ude00y"}',
    });
    assert.equal(emoji.status, 201);
    const listed = (await call('GET', '/api/tasks', { token })).json.tasks;
    // The escapes d83d and de00 combine to 0x10000 + 0x3d * 0x400 + 0x200 = 0x1F600. The exact
    // list also fixes the order, newest first, and shows that the two refused POSTs left no task
    // behind.
    assert.deepEqual(
      listed.map((t: { title: string; description: string }) => [t.title, t.description]),
      [
        ['x\u{1F600}y', ''],
        ['Kept', ''],
      ],
    );
    const profile = (await call('GET', '/api/user/profile', { token })).json.profile;
    assert.equal(profile.name, 'Plain Name');
    // The e-mail is well formed and the password is one that registration accepted before, so a
    // 401 here means that the refused registration created no account.
    const login = await call('POST', '/api/auth/login', {
      body: { email: 's@x.co', password: account.password },
    });
    assert.equal(login.status, 401);
  });

  it('answers addresses that cannot be decoded with a JSON 4xx', async () => {
    const { call, register } = harness();
    const account = await register();
    // An incomplete escape, a multi-byte sequence cut off in its last escape, and an id of 5000
    // characters. The status may differ between them as long as it is a 4xx.
    for (const url of ['/api/tasks/%', '/api/tasks/%E0%A4%A', `/api/tasks/${'x'.repeat(5000)}`]) {
      const response = await call('PUT', url, { token: account.accessToken, body: { title: 'x' } });
      assert.ok(response.status >= 400 && response.status < 500, `${url} gave ${response.status}`);
      assert.equal(typeof response.json.error, 'string', url);
    }
  });

  it('answers unknown paths and methods with a JSON 404', async () => {
    const { call, register } = harness();
    const account = await register();
    // Some of these miss the router, others reach a known route with an id or file name that does
    // not exist, including "%00", which decodes to a NUL character. Both kinds must give the same
    // 404, even though the PUT also carries an empty body.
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
