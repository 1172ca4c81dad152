/*
 * Checks conditional reads of the task list: a request whose If-None-Match names the current ETag
 * gets 304, otherwise the list comes in full. Each test registers its own users, takes a tag from
 * a first GET and sends it back after something has changed: a write, the user, the session or the
 * table itself.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { sql } from 'kysely';

import { forEachDatabase } from './support/harness';

forEachDatabase('task list validators', (harness) => {
  it('answers an unchanged list with 304 and no body, and a changed one in full', async () => {
    const { call, register } = harness();
    const { accessToken: token } = await register();
    const first = await call('GET', '/api/tasks', { token });
    assert.equal(first.status, 200);
    assert.match(String(first.headers['cache-control']), /no-cache/);
    const etag = String(first.headers.etag);
    // Must be a strong tag, quoted and without W/, because the forms below add that prefix
    // themselves.
    assert.match(etag, /^"[^"]+"$/);

    // If-None-Match compares weakly, so W/ makes no difference; it also takes a list, with or
    // without a space after the comma, and a wildcard.
    const forms = [etag, `W/${etag}`, `"other", ${etag}`, `W/"other",W/${etag}`, '*'];
    for (const form of forms) {
      const again = await call('GET', '/api/tasks', { token, headers: { 'if-none-match': form } });
      assert.equal(again.status, 304, form);
      assert.equal(again.body, '');
      assert.equal(again.headers.etag, etag);
    }
    const other = await call('GET', '/api/tasks', {
      token,
      headers: { 'if-none-match': '"other"' },
    });
    assert.equal(other.status, 200);

    // Every kind of task write names a new state of the list.
    const seen = new Set([etag]);
    const created = await call('POST', '/api/tasks', { token, body: { title: 'Water plants' } });
    const id = created.json.task.id;
    // The order matters: the POST above already did the creation, so its entry writes nothing, and
    // the deletion comes last because the update needs the same task.
    const writes: [string, () => Promise<unknown>][] = [
      ['creation', async () => {}],
      ['update', () => call('PUT', `/api/tasks/${id}`, { token, body: { completed: true } })],
      [
        'keyed creation',
        () =>
          call('POST', '/api/tasks', {
            token,
            body: { title: 'Keyed' },
            headers: { 'idempotency-key': 'k-1' },
          }),
      ],
      ['deletion', () => call('DELETE', `/api/tasks/${id}`, { token })],
    ];
    let previous = etag;
    for (const [label, write] of writes) {
      await write();
      const stale = await call('GET', '/api/tasks', {
        token,
        headers: { 'if-none-match': previous },
      });
      assert.equal(stale.status, 200, label);
      const next = String(stale.headers.etag);
      // Compared with every earlier tag, not just the last. The list goes from 0 tasks to 1, 1, 2
      // and back to 1, so a tag made from the count alone would repeat.
      assert.ok(!seen.has(next), `${label} gives a new tag`);
      seen.add(next);
      previous = next;
    }
  });

  it('never answers 304 to another user or without a valid token', async () => {
    const { call, register } = harness();
    const alice = await register();
    const bob = await register();
    const aliceTag = String(
      (await call('GET', '/api/tasks', { token: alice.accessToken })).headers.etag,
    );
    // Both lists are empty here, so a tag drawn from the contents alone would match and wrongly
    // give 304.
    const forBob = await call('GET', '/api/tasks', {
      token: bob.accessToken,
      headers: { 'if-none-match': aliceTag },
    });
    assert.equal(forBob.status, 200);
    const anonymous = await call('GET', '/api/tasks', { headers: { 'if-none-match': aliceTag } });
    assert.equal(anonymous.status, 401);
    // Alice's list has not changed, so only the ended session can turn the answer into 401.
    await call('POST', '/api/auth/logout', { token: alice.accessToken });
    const ended = await call('GET', '/api/tasks', {
      token: alice.accessToken,
      headers: { 'if-none-match': aliceTag },
    });
    assert.equal(ended.status, 401);
  });

  it('answers 304 without reading the task rows', async () => {
    const { call, register, db } = harness();
    const { accessToken: token } = await register();
    await call('POST', '/api/tasks', { token, body: { title: 'Read me' } });
    const etag = String((await call('GET', '/api/tasks', { token })).headers.etag);
    // With the rows out of reach, only an answer that does not read them can succeed.
    await sql`alter table tasks rename to tasks_away`.execute(db);
    try {
      const cached = await call('GET', '/api/tasks', { token, headers: { 'if-none-match': etag } });
      assert.equal(cached.status, 304);
    } finally {
      // Runs even when the assertion fails, so the table gets its name back; the GET below needs
      // it.
      await sql`alter table tasks_away rename to tasks`.execute(db);
    }
    assert.equal((await call('GET', '/api/tasks', { token })).json.tasks.length, 1);
  });
});
