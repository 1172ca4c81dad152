/*
 * Drives the reminder functions with a fake notification scheduler and a clock that tests set by
 * hand, then compares what the scheduler holds with what the tasks ask for. Single tasks go
 * through scheduling, rescheduling and cancelling, whole lists go through a sync, and
 * planReminders is held against a plain sort of all the notices. The helpers build expected
 * notices from minutes counted from NOW, so a case reads as a distance in time. Tests that need a
 * scheduler make a new one, so no notification passes from one test to another.
 */
import { array, assert, boolean, integer, nat, option, property, record } from 'fast-check';

import type { Task } from '../../api';
import { createReminders, planReminders, taskNotifications } from '../reminders';
import { createFakeNotificationScheduler } from '../../platform/testing/fakeNotificationScheduler';

const NOW = Date.UTC(2030, 0, 1, 9, 0, 0);
const MIN = 60_000;
const task = (over: Partial<Task> = {}): Task => ({
  id: 'srv1',
  title: 'Pay rent',
  description: '',
  completed: false,
  dueDate: null,
  createdAt: '2030-01-01T00:00:00.000Z',
  updatedAt: '2030-01-01T00:00:00.000Z',
  ...over,
});
/**
 * Turns minutes from NOW into the ISO text a task carries; at(120) is 11:00 UTC on the same day
 * and a negative number lies in the past.
 */
const at = (minutes: number) => new Date(NOW + minutes * MIN).toISOString();

function setup() {
  const scheduler = createFakeNotificationScheduler();
  const reminders = createReminders(scheduler, () => NOW);
  // Sorting the ISO texts as plain strings also sorts them by time, because they all have the same
  // width and are in UTC. The expected lists can therefore name the early notice before the due
  // one.
  const plan = () =>
    [...scheduler.scheduled.values()]
      .map((n) => ({ id: n.identifier, at: n.date.toISOString(), title: n.title, body: n.body }))
      .sort((a, b) => a.at.localeCompare(b.at));
  return { scheduler, reminders, plan };
}

/**
 * Takes the minutes until the task is due, not until the notice: early(120) is expected at minute
 * 90, which is 10:30.
 */
const early = (minutes: number, title = 'Pay rent') => ({
  id: 'task-srv1-reminder',
  at: at(minutes - 30),
  title: 'Task due soon',
  body: `"${title}" is due in 30 minutes`,
});
const due = (minutes: number, title = 'Pay rent') => ({
  id: 'task-srv1-due',
  at: at(minutes),
  title: 'Task due now',
  body: `"${title}" is due now`,
});

describe('scheduleTaskReminder', () => {
  // A notice is planned only when its moment lies strictly after now. A task due in 20 minutes
  // would have its early notice at minute -10, and one due in 30 minutes would have it exactly
  // now, so both keep just the due notice. A task due now keeps neither.
  it.each([
    ['due in 2 hours', { dueDate: at(120) }, [early(120), due(120)]],
    ['due in 20 minutes', { dueDate: at(20) }, [due(20)]],
    ['due exactly 30 minutes from now', { dueDate: at(30) }, [due(30)]],
    ['due now', { dueDate: at(0) }, []],
    ['due in the past', { dueDate: at(-5) }, []],
    ['no due moment', { dueDate: null }, []],
    ['completed', { dueDate: at(120), completed: true }, []],
    ['unreadable due moment', { dueDate: 'soon' }, []],
  ])('%s', async (_name, over, expected) => {
    const { reminders, plan, scheduler } = setup();
    await reminders.scheduleTaskReminder(task(over));
    expect(plan()).toEqual(expected);
    // The notification data must lead back to the task by its id. Cases that expect no notices
    // pass through here without a turn.
    for (const notification of scheduler.scheduled.values()) {
      expect(notification.data).toEqual({ taskId: 'srv1' });
    }
  });

  // Scheduling a task again must also take away notices that the new version no longer asks for.
  // Overwriting by identifier would not be enough for the last three cases, where no new notice
  // comes to replace the old pair.
  it.each([
    [
      'moved later',
      { dueDate: at(240), title: 'Pay rent now' },
      [early(240, 'Pay rent now'), due(240, 'Pay rent now')],
    ],
    ['moved into the past', { dueDate: at(-10) }, []],
    ['removed', { dueDate: null }, []],
    ['completed', { completed: true }, []],
  ])(
    'a task scheduled before and then %s keeps only the new pair',
    async (_name, over, expected) => {
      const { reminders, plan } = setup();
      await reminders.scheduleTaskReminder(task({ dueDate: at(120) }));
      // The overrides are spread last, so the completed case keeps its due moment and differs from
      // the first call in completion alone.
      await reminders.scheduleTaskReminder(task({ dueDate: at(120), ...over }));
      expect(plan()).toEqual(expected);
    },
  );

  it('passes a scheduler failure on, and cancelling an unknown id ends quietly', async () => {
    const { reminders, scheduler } = setup();
    scheduler.failSchedules = true;
    await expect(reminders.scheduleTaskReminder(task({ dueDate: at(120) }))).rejects.toThrow(
      'notifications are not permitted',
    );
    // Nothing was ever scheduled under this id, and the call must still resolve without a value.
    await expect(reminders.cancelTaskReminder('temp_1_abcde')).resolves.toBeUndefined();
  });

  it('cancelAllReminders clears every scheduled notification', async () => {
    const { reminders, scheduler } = setup();
    await reminders.scheduleTaskReminder(task({ dueDate: at(120) }));
    await reminders.cancelAllReminders();
    expect(scheduler.scheduled.size).toBe(0);
  });
});

describe('requestNotificationPermissions', () => {
  // The columns after the name are the current permission, the answer a prompt would give, the
  // expected result and whether a prompt is expected. In the first row the prompt would be denied,
  // so asking needlessly could not go unnoticed.
  it.each([
    ['already granted', 'granted', 'denied', true, false],
    ['granted when asked', 'undetermined', 'granted', true, true],
    ['refused when asked', 'undetermined', 'denied', false, true],
  ])('%s', async (_name, current, answer, result, asked) => {
    const { reminders, scheduler } = setup();
    scheduler.permission = current;
    scheduler.answer = answer;
    expect(await reminders.requestNotificationPermissions()).toBe(result);
    expect(scheduler.asked > 0).toBe(asked);
  });
});

describe('syncReminders', () => {
  const HOUR = 3600_000;
  // Because 37 and 100 share no factor, i * 37 % 100 hits each slot from 0 to 99 once. Task 0 is
  // due after 1 hour, task 1 takes slot 37 and is due after 186 hours, and the last slot lies at
  // 496 hours.
  const hundred = Array.from({ length: 100 }, (_, i) =>
    task({
      id: `t${i}`,
      title: `Task ${i}`,
      // Every five hours and a bit over the next three weeks, in no particular list order.
      dueDate: new Date(NOW + ((i * 37) % 100) * 5 * HOUR + HOUR).toISOString(),
    }),
  );

  // The clock is an object read at call time, so a test can move time forward under reminders that
  // already exist.
  function setupAt(clock: { now: number }) {
    const scheduler = createFakeNotificationScheduler();
    return { scheduler, reminders: createReminders(scheduler, () => clock.now) };
  }

  it('holds the soonest sixty of a hundred tasks due over the next weeks, and tops up as they fire', async () => {
    const clock = { now: NOW };
    const { scheduler, reminders } = setupAt(clock);
    await reminders.syncReminders(hundred);
    // The expected plan worked out plainly: two moments per task, those not after `from` dropped,
    // the first sixty kept. From NOW that is both notices of the thirty tasks due first.
    const soonest = (from: number) =>
      hundred
        .flatMap((t) => {
          const due = Date.parse(t.dueDate ?? '');
          return [due - 30 * MIN, due].filter((moment) => moment > from);
        })
        .sort((a, b) => a - b)
        .slice(0, 60);
    const held = () =>
      [...scheduler.scheduled.values()].map((n) => n.date.getTime()).sort((a, b) => a - b);
    expect(scheduler.scheduled.size).toBe(60);
    expect(held()).toEqual(soonest(NOW));

    // A day passes: what was due fires and leaves; the next sync fills the plan up again.
    clock.now = NOW + 24 * HOUR;
    scheduler.fireUntil(new Date(clock.now));
    expect(scheduler.scheduled.size).toBeLessThan(60);
    // Five tasks were due within the day, at hours 1, 6, 11, 16 and 21, so ten notices have left
    // and this sync must add ten later ones.
    await reminders.syncReminders(hundred);
    expect(held()).toEqual(soonest(clock.now));
  });

  it('cancels the reminders of tasks gone or completed, and replaces outdated ones', async () => {
    const clock = { now: NOW };
    const { scheduler, reminders } = setupAt(clock);
    const [a, b, c] = hundred;
    const other = {
      identifier: 'other',
      title: 'Not a reminder',
      body: '',
      data: {},
      date: new Date(NOW + HOUR),
    };
    scheduler.scheduled.set('other', other);
    await reminders.syncReminders([a, b, c]);
    // Task b is missing from this list, a is completed and c has a new title and moment, so one
    // sync meets all three kinds of change.
    await reminders.syncReminders([
      { ...a, completed: true },
      { ...c, title: 'Renamed', dueDate: at(600) },
    ]);
    expect(
      [...scheduler.scheduled.values()].map((n) => [n.identifier, n.body, n.date.toISOString()]),
    ).toEqual([
      // A notification that is no task reminder is left alone.
      ['other', '', other.date.toISOString()],
      ['task-t2-reminder', '"Renamed" is due in 30 minutes', at(570)],
      ['task-t2-due', '"Renamed" is due now', at(600)],
    ]);
  });
});

describe('planReminders', () => {
  it("gives the soonest of all the tasks' reminders, in the order a full sort of them gives", () => {
    // Due moments on a coarse grid around now, so ties and past moments are common.
    const listed = record({
      completed: boolean(),
      due: option(integer({ min: -4, max: 12 }), { nil: null }),
    });
    // The budget runs from 0 to 8 and can be smaller or larger than the number of notices; a
    // budget of 0 must give an empty plan.
    assert(
      property(array(listed, { maxLength: 30 }), nat(8), (specs, budget) => {
        // A grid step is 15 minutes, so the early notice of a task at step 4 falls on the due
        // moment of one at step 2.
        const tasks = specs.map((spec, i) =>
          task({
            id: `t${i}`,
            completed: spec.completed,
            dueDate: spec.due === null ? null : at(spec.due * 15),
          }),
        );
        // The sort is stable, so notices at the same moment stay in task order, and planReminders
        // must settle ties the same way.
        const everyNotice = tasks
          .flatMap((t) => taskNotifications(t, NOW))
          .sort((a, b) => a.date.getTime() - b.date.getTime())
          .slice(0, budget);
        expect(planReminders(tasks, NOW, budget)).toEqual(everyNotice);
      }),
      { numRuns: 500 },
    );
  });
});
