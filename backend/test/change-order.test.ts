/*
 * Runs tasks through PUT changes that carry their own time in an x-change-time header and checks
 * which change survives when they arrive late, twice or together. Each test creates its own
 * account and task through taskOf, then sends changes with put and reads the result from the PUT
 * answer or from the task list. The times are small made-up numbers, except where the server clock
 * itself is under test, so arrival order and change order can be set apart at will.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { forEachDatabase } from './support/harness';

forEachDatabase('the order of changes to one task', (harness) => {
  // Registers a fresh account and creates one task under it, so the times one test uses cannot
  // affect another. The returned put and stored are bound to that task and token.
  async function taskOf(title: string) {
    const { call, register } = harness();
    const { accessToken: token } = await register();
    const created = await call('POST', '/api/tasks', { token, body: { title } });
    const id: string = created.json.task.id;
    // The header is left out only for undefined. An empty string is still sent as an empty header,
    // which the malformed-time test relies on.
    const put = (body: unknown, time?: number | string) =>
      call('PUT', `/api/tasks/${id}`, {
        token,
        body,
        headers: time === undefined ? {} : { 'x-change-time': String(time) },
      });
    // Finds the task by id in the list, so it reads what was kept rather than what a PUT answered.
    const stored = async () =>
      (await call('GET', '/api/tasks', { token })).json.tasks.find(
        (t: { id: string }) => t.id === id,
      );
    return { call, token, id, put, stored };
  }

  it('keeps a later change when a late duplicate of an earlier one arrives', async () => {
    const { put, stored } = await taskOf('Draft');
    assert.equal((await put({ title: 'v1' }, 1000)).json.task.title, 'v1');
    assert.equal((await put({ title: 'v2' }, 2000)).json.task.title, 'v2');
    // The late duplicate of v1, and a change made at the same moment as v2, both stand aside.
    for (const time of [1000, 2000]) {
      // A change that loses is still answered with 200 and carries the current task, so the client
      // learns the winning title. The time must be strictly greater: 2000 against a stored 2000
      // loses.
      const late = await put({ title: 'v1' }, time);
      assert.equal(late.status, 200);
      assert.equal(late.json.task.title, 'v2');
    }
    assert.equal((await stored()).title, 'v2');
    assert.equal((await put({ completed: true }, 2001)).json.task.completed, true);
  });

  it('decides each field on its own: an older edit of one field is not lost to a newer change of another', async () => {
    const { put, stored } = await taskOf('Draft');
    // The laptop completes at 2000; the phone's title edit, made offline at 1000, arrives later.
    assert.equal((await put({ completed: true }, 2000)).json.task.completed, true);
    // One body can be split: no timed title change has come before, so 1000 wins there, while
    // completed was already set at 2000 and the older false is dropped.
    const late = await put({ title: 'Worded on the phone', completed: false }, 1000);
    assert.equal(late.json.task.title, 'Worded on the phone');
    assert.equal(late.json.task.completed, true, 'the older reopening must stand aside');
    // A newer change of the title after it still wins, an older one does not.
    await put({ title: 'Newest', description: 'notes' }, 3000);
    // At 2500 both title and description lose to the values written at 3000, and completed keeps
    // the value from 2000.
    const older = await put({ title: 'Stale', description: 'old notes', dueDate: null }, 2500);
    assert.deepEqual(
      [older.json.task.title, older.json.task.description, older.json.task.completed],
      ['Newest', 'notes', true],
    );
    assert.equal((await stored()).title, 'Newest');
  });

  it('keeps a repeat rule only with a due moment, whatever order the changes of either arrive in', async () => {
    const due = '2030-05-10T08:00:00.000Z';
    const later = '2030-05-12T08:00:00.000Z';
    // Each case: changes in the order they arrive, with their change times; then the task.
    const cases: [
      string,
      [unknown, number][],
      { dueDate: string | null; repeat: string | null },
    ][] = [
      [
        'a late clear of the due moment wins over the older due moment: the newer rule goes too',
        [
          [{ dueDate: due }, 1000],
          [{ repeat: 'FREQ=DAILY' }, 3000],
          [{ dueDate: null }, 2000],
        ],
        { dueDate: null, repeat: null },
      ],
      [
        'a late clear that loses to a newer due moment leaves the rule alone',
        [
          [{ dueDate: due, repeat: 'FREQ=WEEKLY' }, 1000],
          [{ dueDate: later }, 3000],
          [{ dueDate: null }, 2000],
        ],
        { dueDate: later, repeat: 'FREQ=WEEKLY' },
      ],
    ];
    for (const [label, changes, expected] of cases) {
      const { put, stored } = await taskOf(label);
      // The changes are awaited one by one, so the array order is the arrival order. In the first
      // case the clear at 2000 beats the due moment of 1000, and the rule of 3000 falls with it
      // although it is newer.
      for (const [body, time] of changes) assert.equal((await put(body, time)).status, 200, label);
      const { dueDate, repeat } = await stored();
      // A task without a rule may leave repeat out or hold null, and both count as no rule here.
      assert.deepEqual({ dueDate, repeat: repeat ?? null }, expected, label);
    }
  });

  it('holds a change claimed far in the future to the server clock, and names that clock on every answer', async () => {
    const { call, token, put, stored } = await taskOf('Frozen?');
    const answer = await call('GET', '/api/tasks', { token });
    // A missing header becomes NaN, and NaN compared with 60,000 is false, so the assertion below
    // also catches absence.
    const serverTime = Number(answer.headers['x-server-time']);
    assert.ok(Math.abs(serverTime - Date.now()) < 60_000, `x-server-time: ${serverTime}`);
    const refused = await call('GET', '/api/tasks');
    assert.ok(Number(refused.headers['x-server-time']) > 0, 'a 401 names the clock too');
    // A device a day ahead does not win against a change made a little later in real time.
    await put({ title: 'From the future' }, Date.now() + 24 * 3600_000);
    // Both claimed times lie ahead of the clock and are held to it. Without this wait they could
    // land on the same millisecond, and an equal time stands aside.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await put({ title: 'Made later' }, Date.now() + 2000);
    assert.equal((await stored()).title, 'Made later');
  });

  it('leaves the list version alone when a change stands aside', async () => {
    const { call, token, put } = await taskOf('Tagged');
    await put({ title: 'newer' }, 5000);
    // The tag is taken after the change at 5000, so the losing change at 4000 is the one thing
    // between it and the conditional request below.
    const etag = String((await call('GET', '/api/tasks', { token })).headers.etag);
    await put({ title: 'older' }, 4000);
    const again = await call('GET', '/api/tasks', { token, headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
  });

  it('applies changes without a change time as they come, as older apps send them', async () => {
    const { put, stored } = await taskOf('Plain');
    await put({ title: 'timed' }, 9000);
    // An untimed change wins even over a title set at 9000, because it is not compared at all.
    assert.equal((await put({ title: 'untimed' })).json.task.title, 'untimed');
    assert.equal((await stored()).title, 'untimed');
    // The untimed change did not move the order: an older timed change still stands aside.
    assert.equal((await put({ title: 'old' }, 8000)).json.task.title, 'untimed');
  });

  it('refuses a malformed change time with 400 and deletes whatever the time', async () => {
    const { call, token, id, put } = await taskOf('Strict');
    // The list covers an empty value, words, a sign, a fraction, an exponent, two joined values
    // and a number beyond the largest safe integer in JavaScript.
    for (const bad of ['', 'soon', '-5', '1.5', '1e3', '12, 13', '99999999999999999']) {
      const refused = await put({ title: 'x' }, bad);
      assert.equal(refused.status, 400, bad);
      assert.match(refused.json.error, /X-Change-Time/);
    }
    await put({ title: 'latest' }, 50_000);
    const badDelete = await call('DELETE', `/api/tasks/${id}`, {
      token,
      headers: { 'x-change-time': 'later' },
    });
    assert.equal(badDelete.status, 400);
    // A time of 10 is far older than the title at 50,000, yet the delete goes through: its time
    // must be well formed but is not weighed against the changes.
    const removed = await call('DELETE', `/api/tasks/${id}`, {
      token,
      headers: { 'x-change-time': '10' },
    });
    assert.equal(removed.status, 204);
    // A newer time does not bring a deleted task back.
    assert.equal((await put({ title: 'revived' }, 60_000)).status, 404);
  });

  it('lets exactly the newest of concurrent timed changes win', async () => {
    const { put, stored } = await taskOf('Race');
    const times = [3, 7, 1, 9, 4, 8, 2, 6, 5];
    // All nine changes are in flight together, so their arrival order is not fixed. The times run
    // from 1001 to 1009, and whichever comes last, t9 must remain.
    await Promise.all(times.map((t) => put({ title: `t${t}` }, 1_000 + t)));
    assert.equal((await stored()).title, 't9');
  });
});
