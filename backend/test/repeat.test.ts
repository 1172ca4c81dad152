/*
 * Exercises the repeat rule on tasks through the task routes: which rules are accepted, how a rule
 * depends on the due moment, and how a repeating task moves to its next occurrence. The client
 * names both the new due moment and, in repeatFrom, the one it is leaving; the move takes effect
 * only if the task still stands at that moment. The tests share signedIn, which registers a fresh
 * account and returns helpers bound to its token.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { forEachDatabase } from './support/harness';

const DAILY = 'FREQ=DAILY';
/**
 * Three moments one day apart, matching the daily rule, so that DUE moves to NEXT and NEXT to
 * AFTER.
 */
const DUE = '2031-05-05T08:00:00.000Z';
const NEXT = '2031-05-06T08:00:00.000Z';
const AFTER = '2031-05-07T08:00:00.000Z';
const INVALID = /Repeat must be every day, weekday, week, month or year/;
const NEEDS_DUE = /A repeating task needs a due date/;

forEachDatabase('repeating tasks', (harness) => {
  // Called at the start of each test, so that lists contain just that test's tasks.
  async function signedIn() {
    const { call, register } = harness();
    const { accessToken: token } = await register();
    // Insists on 201 and shows the answer's JSON on failure, so a broken setup step is reported
    // where it happens. Requests that should be refused go through call instead.
    const create = async (body: Record<string, unknown>) => {
      const answer = await call('POST', '/api/tasks', { token, body });
      assert.equal(answer.status, 201, JSON.stringify(answer.json));
      return answer.json.task;
    };
    // Returns the whole answer so that callers can check refusals too. The change time is sent as
    // a header only when given; leaving it out stands for a client that does not send one.
    const put = (id: string, body: Record<string, unknown>, time?: number) =>
      call('PUT', `/api/tasks/${id}`, {
        token,
        body,
        headers: time === undefined ? {} : { 'x-change-time': String(time) },
      });
    const list = async () => (await call('GET', '/api/tasks', { token })).json.tasks;
    return { call, token, create, put, list };
  }

  it('refuses rules outside the subset and rules without a due moment', async () => {
    const { call, token, create, put, list } = await signedIn();
    const undated = await create({ title: 'No date' });
    const dated = await create({ title: 'Dated', dueDate: DUE });
    // The last column says which routes a row applies to: repeatFrom describes a move of an
    // existing task, so its row is tried with PUT alone. The overlong rule is 11 + 100 = 111
    // characters and has no due moment beside it; on POST the length message must still be the one
    // reported.
    const cases: [string, Record<string, unknown>, RegExp, 'both' | 'put'][] = [
      ['unknown frequency', { repeat: 'FREQ=HOURLY', dueDate: DUE }, INVALID, 'both'],
      ['an end count', { repeat: 'FREQ=DAILY;COUNT=2', dueDate: DUE }, INVALID, 'both'],
      ['ordinal weekday', { repeat: 'FREQ=WEEKLY;BYDAY=2MO', dueDate: DUE }, INVALID, 'both'],
      ['interval too large', { repeat: 'FREQ=DAILY;INTERVAL=1000', dueDate: DUE }, INVALID, 'both'],
      ['rule of wrong type', { repeat: 7, dueDate: DUE }, /repeat must be string/, 'both'],
      [
        'rule too long',
        { repeat: `FREQ=DAILY;${'X'.repeat(100)}` },
        /repeat must be at most 100 characters/,
        'both',
      ],
      ['rule without a due moment', { repeat: DAILY }, NEEDS_DUE, 'both'],
      ['rule with the due moment cleared', { repeat: DAILY, dueDate: null }, NEEDS_DUE, 'both'],
      [
        'advance from a non-moment',
        { dueDate: NEXT, repeatFrom: 'yesterday' },
        /repeatFrom must be an ISO-8601/,
        'put',
      ],
    ];
    for (const [label, body, message, where] of cases) {
      // A rule sent alone fails only on a task with no due moment. The dated task would supply one
      // from its stored state, so this row needs the undated task.
      const target = label === 'rule without a due moment' ? undated : dated;
      const changed = await put(target.id, body);
      assert.equal(changed.status, 400, `PUT ${label}`);
      assert.match(changed.json.error, message, `PUT ${label}`);
      if (where === 'both') {
        // The title makes the body otherwise complete, so the refusal comes from the row's own
        // fields.
        const made = await call('POST', '/api/tasks', { token, body: { title: 'a', ...body } });
        assert.equal(made.status, 400, `POST ${label}`);
        assert.match(made.json.error, message, `POST ${label}`);
      }
    }
    // Two tasks without rules are left, which shows both that no refused PUT stored a rule and
    // that no refused POST created a task.
    assert.deepEqual(
      (await list()).map((task: { title: string; repeat: unknown }) => [task.title, task.repeat]),
      [
        ['Dated', null],
        ['No date', null],
      ],
    );
  });

  it('keeps, changes and clears the rule; clearing the due moment takes the rule with it', async () => {
    const { create, put, list } = await signedIn();
    const task = await create({ title: 'Water plants', dueDate: DUE, repeat: DAILY });
    assert.equal(task.repeat, DAILY);
    // What a client that knows nothing of rules sends leaves the rule alone.
    const steps: [
      string,
      Record<string, unknown>,
      { dueDate: string | null; repeat: string | null },
    ][] = [
      ['title only', { title: 'Water the plants' }, { dueDate: DUE, repeat: DAILY }],
      ['done and undone', { completed: false }, { dueDate: DUE, repeat: DAILY }],
      ['new due moment', { dueDate: NEXT }, { dueDate: NEXT, repeat: DAILY }],
      [
        'new rule',
        { repeat: 'FREQ=WEEKLY;BYDAY=MO,TH' },
        { dueDate: NEXT, repeat: 'FREQ=WEEKLY;BYDAY=MO,TH' },
      ],
      ['rule cleared', { repeat: null }, { dueDate: NEXT, repeat: null }],
      ['rule again', { repeat: DAILY }, { dueDate: NEXT, repeat: DAILY }],
      ['due moment cleared', { dueDate: null }, { dueDate: null, repeat: null }],
    ];
    for (const [label, body, expected] of steps) {
      const answer = await put(task.id, body);
      assert.equal(answer.status, 200, label);
      const { dueDate, repeat } = answer.json.task;
      assert.deepEqual({ dueDate, repeat }, expected, label);
    }
    // Reads the task back, so the cleared values are checked in storage as well as in the PUT
    // answer.
    const [stored] = await list();
    assert.deepEqual([stored.dueDate, stored.repeat], [null, null]);
  });

  it('makes the done copy done, without a rule, with the occurrence it stands for', async () => {
    const { create, list } = await signedIn();
    // The finished occurrence is a separate task created already completed. It keeps the due
    // moment it was done for and gets no rule, so it does not repeat itself.
    const copy = await create({ title: 'Run', description: '5 km', dueDate: DUE, completed: true });
    assert.deepEqual(
      [copy.completed, copy.dueDate, copy.repeat, copy.description],
      [true, DUE, null, '5 km'],
    );
    // A body with just a title must still work, with completed false and repeat null as defaults.
    const plain = await create({ title: 'Old client' });
    assert.deepEqual([plain.completed, plain.repeat], [false, null]);
    assert.equal((await list()).length, 2);
  });

  // Runs the same sequence with and without change times, since replays have to be harmless even
  // when no time orders the requests.
  for (const ordered of [true, false]) {
    it(`advances once from the moment it names, however often it comes (${ordered ? 'with' : 'without'} change times)`, async () => {
      const { create, put, list } = await signedIn();
      const task = await create({ title: 'Daily', dueDate: DUE, repeat: DAILY });
      const base = Date.now();
      // Steps are milliseconds after one base, so a later step always has a newer time; undefined
      // makes put leave the header out.
      const time = (step: number) => (ordered ? base + step : undefined);
      const first = { dueDate: NEXT, repeatFrom: DUE };
      const second = { dueDate: AFTER, repeatFrom: NEXT };
      // Each row gives the due moment expected afterwards. Once the task is at AFTER, replaying
      // the first advance names DUE, which no longer matches, so nothing moves even with the newer
      // time of step 3. A newer time alone must therefore not be enough to move a task back to
      // NEXT.
      const moves: [string, Record<string, unknown>, number | undefined, string][] = [
        ['first advance', first, time(1), NEXT],
        ['the first again', first, time(1), NEXT],
        ['second advance', second, time(2), AFTER],
        ['the first once more, late', first, time(1), AFTER],
        ['the first replayed with a new time', first, time(3), AFTER],
        ['the second replayed', second, time(4), AFTER],
        // The same instant written with an offset names the same moment.
        [
          'named with an offset',
          { dueDate: '2031-05-08T08:00:00.000Z', repeatFrom: '2031-05-07T10:00+02:00' },
          time(5),
          '2031-05-08T08:00:00.000Z',
        ],
      ];
      // A stale advance is answered with 200 and the current task, not with an error, so a client
      // that repeats a request can carry on from the answer.
      for (const [label, body, at, expected] of moves) {
        const answer = await put(task.id, body, at);
        assert.equal(answer.status, 200, label);
        assert.equal(answer.json.task.dueDate, expected, label);
        assert.equal(answer.json.task.repeat, DAILY, label);
        assert.equal(answer.json.task.completed, false, label);
      }
      const [stored] = await list();
      assert.equal(stored.dueDate, '2031-05-08T08:00:00.000Z');
    });
  }

  it('lets the other fields of an update that names a stale moment through', async () => {
    const { create, put } = await signedIn();
    // The task starts at NEXT, so an advance from DUE is already out of date when it arrives.
    const task = await create({ title: 'Daily', dueDate: NEXT, repeat: DAILY });
    const answer = await put(
      task.id,
      { title: 'Renamed', dueDate: AFTER, repeatFrom: DUE },
      Date.now(),
    );
    assert.equal(answer.status, 200);
    // The title changes while the due moment stays at NEXT: a stale repeatFrom drops just the
    // move, not the whole update.
    assert.deepEqual([answer.json.task.title, answer.json.task.dueDate], ['Renamed', NEXT]);
    // The refused advance leaves no newer change time on the due moment behind it.
    const later = await put(task.id, { dueDate: AFTER }, Date.now() - 1000);
    // This update has no repeatFrom and a time about a second older than the refused advance, so
    // it would lose if that advance had recorded its time.
    assert.equal(later.json.task.dueDate, AFTER);
  });
});
