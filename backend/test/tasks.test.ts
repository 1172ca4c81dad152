/*
 * Drives the task endpoints through creation, listing, partial update, deletion, input limits,
 * ownership and idempotency keys. Each test registers its own users and carries their tokens from
 * call to call, building the expected state out of earlier responses. The validation and ownership
 * tests read the list again after the refusals, to show that nothing was written. The idempotency
 * test also changes a stored key's time directly in the database, since it cannot wait a day.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { forEachDatabase } from './support/harness';

/**
 * Timestamps carry milliseconds, so writes that follow at once could share one; a few milliseconds
 * between them keep order and comparison certain.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

forEachDatabase('tasks', (harness) => {
  it('creates, lists newest first, changes only the fields given and deletes', async () => {
    const { call, register } = harness();
    const { accessToken: token } = await register();
    const created = await call('POST', '/api/tasks', {
      token,
      body: {
        title: '  Buy milk ',
        description: ' two bottles ',
        dueDate: '2031-05-04T10:30:00.000Z',
      },
    });
    assert.equal(created.status, 201);
    const task = created.json.task;
    // The id and times cannot be predicted, so they are blanked on both sides and checked by
    // pattern below. Comparing the whole object also catches a field that should not be there.
    assert.deepEqual(
      { ...task, id: undefined, createdAt: undefined, updatedAt: undefined },
      {
        id: undefined,
        title: 'Buy milk',
        description: 'two bottles',
        completed: false,
        dueDate: '2031-05-04T10:30:00.000Z',
        repeat: null,
        createdAt: undefined,
        updatedAt: undefined,
      },
    );
    // A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    assert.match(task.id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.match(task.createdAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    assert.equal(task.updatedAt, task.createdAt);

    // Without this gap both tasks could have the same creation time, and newest first would not
    // settle their order.
    await pause(5);
    const bare = (await call('POST', '/api/tasks', { token, body: { title: 'Call mum' } })).json
      .task;
    assert.equal(bare.description, '');
    assert.equal(bare.dueDate, null);

    const listed = await call('GET', '/api/tasks', { token });
    assert.deepEqual(
      listed.json.tasks.map((t: { id: string }) => t.id),
      [bare.id, task.id],
    );

    await pause(5);
    const toggled = await call('PUT', `/api/tasks/${task.id}`, {
      token,
      body: { completed: true },
    });
    assert.equal(toggled.status, 200);
    // Built from the created task, so a toggle that also touched the title, due moment or creation
    // time would fail here.
    assert.deepEqual(
      { ...toggled.json.task, updatedAt: undefined },
      { ...task, completed: true, updatedAt: undefined },
    );
    // Comparing strings works because this fixed-width UTC form sorts in time order.
    assert.ok(toggled.json.task.updatedAt > task.updatedAt);

    // Each entry holds a label, the body sent and the fields that should differ afterwards. An
    // empty description or a null due moment is a value that clears the field, unlike leaving it
    // out. With an offset, 09:00 at +01:00 comes back as 08:00 UTC.
    const edits: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['title alone', { title: ' Buy oat milk ' }, { title: 'Buy oat milk' }],
      ['description cleared', { description: '' }, { description: '' }],
      ['due moment cleared', { dueDate: null }, { dueDate: null }],
      [
        'due moment with offset',
        { dueDate: '2031-01-01T09:00+01:00' },
        { dueDate: '2031-01-01T08:00:00.000Z' },
      ],
      ['completion undone', { completed: false }, { completed: false }],
    ];
    let expected = toggled.json.task;
    for (const [label, body, change] of edits) {
      const response = await call('PUT', `/api/tasks/${task.id}`, { token, body });
      assert.equal(response.status, 200, label);
      // Changes pile up: after the first edit, 'Buy oat milk' must survive all the later ones.
      // Only updatedAt is taken from the response, as it cannot be known beforehand.
      expected = { ...expected, ...change, updatedAt: response.json.task.updatedAt };
      assert.deepEqual(response.json.task, expected, label);
    }
    // The PUT responses could be right while the stored row is not, so the final state is read
    // back from the list.
    const stored = (await call('GET', '/api/tasks', { token })).json.tasks;
    assert.deepEqual(
      stored.find((t: { id: string }) => t.id === task.id),
      expected,
    );

    const removed = await call('DELETE', `/api/tasks/${task.id}`, { token });
    assert.equal(removed.status, 204);
    assert.equal(removed.body, '');
    assert.equal((await call('DELETE', `/api/tasks/${task.id}`, { token })).status, 404);
    // The other task is compared whole, which shows that the edits and the deletion reached only
    // the task named in the URL.
    assert.deepEqual((await call('GET', '/api/tasks', { token })).json.tasks, [bare]);
  });

  it('refuses bad titles, descriptions and due moments', async () => {
    const { call, register } = harness();
    const { accessToken: token } = await register();
    // PUT needs a task that exists; otherwise a 404 could hide the 400 expected for the body.
    const { task } = (await call('POST', '/api/tasks', { token, body: { title: 'Fine' } })).json;
    // The 30 February case is well formed and has a zone, yet names no real day; it is refused
    // with the same message as a missing zone.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['blank title', { title: '   ' }, /Title is required/],
      ['long title', { title: 'x'.repeat(501) }, /Title must be at most 500/],
      [
        'long description',
        { title: 'a', description: 'x'.repeat(10001) },
        /Description must be at most/,
      ],
      ['due moment without zone', { title: 'a', dueDate: '2031-05-04T10:30:00' }, /time zone/],
      ['date only', { title: 'a', dueDate: '2031-05-04' }, /time zone/],
      ['impossible day', { title: 'a', dueDate: '2031-02-30T10:00:00Z' }, /time zone/],
      ['not a date', { title: 'a', dueDate: 'tomorrow' }, /time zone/],
      ['title of wrong type', { title: 42 }, /title must be string/],
      ['completed as text', { title: 'a', completed: 'yes' }, /completed must be boolean/],
    ];
    for (const [label, body, message] of cases) {
      const put = await call('PUT', `/api/tasks/${task.id}`, { token, body });
      assert.equal(put.status, 400, `PUT ${label}`);
      assert.match(put.json.error, message, `PUT ${label}`);
      // The case with completed is tried on PUT alone; the other eight go to both methods.
      if (!('completed' in body)) {
        const post = await call('POST', '/api/tasks', { token, body });
        assert.equal(post.status, 400, `POST ${label}`);
        assert.match(post.json.error, message, `POST ${label}`);
      }
    }
    const untouched = (await call('GET', '/api/tasks', { token })).json.tasks;
    // Equality with the first response includes updatedAt, so a refused PUT may not even touch the
    // time.
    assert.deepEqual(untouched, [task]);
  });

  it('holds title and description to one limit each, counted after trimming', async () => {
    const { call, register } = harness();
    const { accessToken: token } = await register();
    // Longer than the title limit by itself: the padded title below is sent as 600 + 500 + 600 =
    // 1700 characters and counts as 500 once trimmed.
    const pad = ' '.repeat(600);
    const refused: [string, Record<string, unknown>, string][] = [
      [
        'title past any body bound',
        { title: 'x'.repeat(1001) },
        'Title must be at most 500 characters',
      ],
      [
        'description past any body bound',
        { title: 'a', description: 'x'.repeat(20001) },
        'Description must be at most 10000 characters',
      ],
    ];
    for (const [label, body, message] of refused) {
      const post = await call('POST', '/api/tasks', { token, body });
      assert.equal(post.status, 400, label);
      // The exact text is required, so a value far over the limit must get the field's own message
      // and not a general one about the body.
      assert.equal(post.json.error, message, label);
    }
    // Padding does not count: at the limit once trimmed is within it, however long the text sent.
    const padded = await call('POST', '/api/tasks', {
      token,
      body: { title: `${pad}${'t'.repeat(500)}${pad}`, description: `${pad}d${pad}` },
    });
    assert.equal(padded.status, 201);
    assert.equal(padded.json.task.title, 't'.repeat(500));
    assert.equal(padded.json.task.description, 'd');
  });

  it("never lets one user read, change or delete another's task", async () => {
    const { call, register } = harness();
    const owner = await register('Owner');
    const intruder = await register('Intruder');
    const { task } = (
      await call('POST', '/api/tasks', { token: owner.accessToken, body: { title: 'Private' } })
    ).json;
    const attempts: [string, string, unknown][] = [
      ['PUT', `/api/tasks/${task.id}`, { title: 'Hacked' }],
      ['PUT', `/api/tasks/${task.id}`, { completed: true }],
      ['DELETE', `/api/tasks/${task.id}`, undefined],
    ];
    for (const [method, url, body] of attempts) {
      const response = await call(method, url, { token: intruder.accessToken, body });
      assert.equal(response.status, 404, `${method} ${url}`);
      assert.deepEqual(response.json, { error: 'Task not found' });
      // The same request for a well-formed id that belongs to no task. The answers must be equal,
      // so that a 404 does not reveal whether someone else's task exists.
      const missing = await call(method, '/api/tasks/00000000-0000-4000-8000-000000000000', {
        token: intruder.accessToken,
        body,
      });
      assert.deepEqual([missing.status, missing.json], [response.status, response.json]);
    }
    assert.deepEqual((await call('GET', '/api/tasks', { token: intruder.accessToken })).json, {
      tasks: [],
    });
    assert.deepEqual((await call('GET', '/api/tasks', { token: owner.accessToken })).json, {
      tasks: [task],
    });
  });

  it('answers a repeated creation with the same idempotency key with the task already made', async () => {
    const { call, register, db } = harness();
    const alice = await register('Alice');
    const bob = await register('Bob');
    const key = 'temp_1767000000000_ab12c';
    // Uses the shared key unless another is given, so calls that differ in user or title still
    // carry the same key.
    const send = (token: string, title: string, idempotencyKey = key) =>
      call('POST', '/api/tasks', {
        token,
        body: { title },
        headers: { 'idempotency-key': idempotencyKey },
      });

    const first = await send(alice.accessToken, 'Water plants');
    const repeat = await send(alice.accessToken, 'Water plants');
    assert.equal(first.status, 201);
    // The repeat gets 201 and the same body as the first answer, so a client that lost the first
    // response can carry on as if it had arrived.
    assert.deepEqual([repeat.status, repeat.json], [201, first.json]);
    // Sent without waiting for one another, so the key has to hold while no request has finished
    // yet. One distinct id among the three answers means they all name the same task.
    const concurrent = await Promise.all(
      [1, 2, 3].map(() => send(alice.accessToken, 'Race', 'race-key')),
    );
    const raceIds = new Set(concurrent.map((response) => response.json.task.id));
    assert.equal(raceIds.size, 1);

    // Keys belong to their user: the same key from someone else creates their own task.
    const other = await send(bob.accessToken, 'Walk dog');
    assert.equal(other.status, 201);
    assert.notEqual(other.json.task.id, first.json.task.id);
    assert.equal(other.json.task.title, 'Walk dog');

    const titles = async (token: string) =>
      (await call('GET', '/api/tasks', { token })).json.tasks
        .map((t: { title: string }) => t.title)
        .sort();
    // The ids alone would not show a surplus row that no answer mentioned; the list does.
    assert.deepEqual(await titles(alice.accessToken), ['Race', 'Water plants']);
    assert.deepEqual(await titles(bob.accessToken), ['Walk dog']);

    // A day later the key is spent and a creation with it is new.
    await db
      .updateTable('idempotency_keys')
      .set({ created_at: new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString() })
      .where('user_id', '=', alice.user.id)
      .where('idem_key', '=', key)
      .execute();
    // The key's row now looks 25 hours old, an hour past its day. This creation takes the key
    // over, and the deletion check below depends on that.
    const later = await send(alice.accessToken, 'Water plants');
    assert.equal(later.status, 201);
    assert.notEqual(later.json.task.id, first.json.task.id);

    // A repeat for a task deleted since is refused rather than creating it again.
    await call('DELETE', `/api/tasks/${later.json.task.id}`, { token: alice.accessToken });
    const afterDelete = await send(alice.accessToken, 'Water plants');
    assert.equal(afterDelete.status, 409);
    assert.equal(
      afterDelete.json.error,
      'This task was already created and has since been deleted',
    );
    // The 'Water plants' still listed is the very first task; the later one is deleted and the
    // refused repeat added none.
    assert.deepEqual(await titles(alice.accessToken), ['Race', 'Water plants']);

    // A malformed key is refused outright, not ignored, which would create a task without
    // protection against repeats.
    const badKey = await send(alice.accessToken, 'x', 'has spaces in it');
    assert.equal(badKey.status, 400);
  });
});
