/*
 * Checks what completing a repeating task does: a done copy is created with the old due date, and
 * the original moves on to its next occurrence. The two go out as a create followed by an update,
 * directly when online or through the queue when offline. The tests follow that pair through a
 * refused update, a later replay and repeated late deliveries, and compare the store's list with
 * the server's. A task without a rule serves as the contrast, with one plain update.
 */
import { ApiError } from '../../api';
import { nextOccurrence } from '../../contract';
import { createDevice, NOW } from '../testing/harness';
import { deviceTimeZone } from '../repeatCompletion';

const DUE = new Date(NOW + 2 * 3600_000).toISOString();
/**
 * A weekly rule on Monday to Friday, so an occurrence on a Friday is followed by one on Monday.
 */
const RULE = 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR';

/** A device whose list holds one repeating task from the server, and the store on it. */
async function repeatingTask(connected: boolean) {
  // The store opens online so that it loads the task first; only then may the connection drop.
  const device = createDevice();
  const seeded = device.server.seed({
    title: 'Stand-up',
    description: 'notes',
    dueDate: DUE,
    repeat: RULE,
  });
  const store = device.open();
  await store.whenIdle();
  if (!connected) device.net.report(false);
  await store.whenIdle();
  // Empties the log in place, so later checks see only the requests made by the completion.
  device.server.requests.length = 0;
  return { device, store, id: seeded.id, next: nextOccurrence(RULE, DUE, deviceTimeZone()) };
}

const due = (tasks: { title: string; completed: boolean; dueDate: string | null }[]) =>
  tasks.map((task) => [task.title, task.completed, task.dueDate]);

describe('task store: completing a repeating task', () => {
  it('takes the done copy back when the server refuses the move', async () => {
    const device = createDevice();
    const { id } = device.server.seed({ title: 'Stand-up', dueDate: DUE, repeat: RULE });
    const refusing = {
      ...device.server.api,
      // Creating still works and only the update fails, so the copy already exists when the move
      // is refused.
      updateTask: async () => {
        throw new ApiError(500, 'Server answered 500');
      },
    };
    const store = device.open('u1', refusing);
    await store.whenIdle();
    await expect(store.toggleComplete(id, true)).rejects.toThrow('500');
    // Waits until the copy has been taken back; both lists must then hold just the original, open
    // and with its old due date.
    await store.whenIdle();
    expect(due(store.getState().tasks)).toEqual([['Stand-up', false, DUE]]);
    expect(due(device.server.list())).toEqual([['Stand-up', false, DUE]]);
    store.dispose();
  });
  it.each([true, false])(
    'makes a done copy and moves the task on, with its reminders (online: %s)',
    async (connected) => {
      const { device, store, id, next } = await repeatingTask(connected);
      const advance = await store.toggleComplete(id, true);
      await store.whenIdle();
      expect(advance).toEqual({ from: DUE, next, copyId: expect.any(String) });
      const shown = store.getState().tasks;
      // The copy comes first, done and with the old date. The original keeps its id and its rule,
      // and stays open with the next date.
      expect(due(shown)).toEqual([
        ['Stand-up', true, DUE],
        ['Stand-up', false, next],
      ]);
      expect(shown.find((task) => task.id === id)?.repeat).toBe(RULE);
      // The reminders follow the task to its next occurrence, offline too.
      expect(device.scheduler.scheduled.get(`task-${id}-due`)?.date.toISOString()).toBe(next);
      const sent = connected ? device.server.requests : device.queue();
      // Logged requests name their kind in op and queued changes in type, so one check covers both
      // cases. The create must come before the update.
      expect(sent.map((entry) => ('op' in entry ? entry.op : entry.type))).toEqual([
        'create',
        'update',
      ]);

      device.net.report(true);
      await store.whenIdle();
      expect(due(device.server.list())).toEqual(due(store.getState().tasks));
      const copy = device.server.list().find((task) => task.id !== id);
      // The copy takes over the description but not the rule, or it would repeat as well. A
      // missing rule and a null one count as the same.
      expect([copy?.description, copy?.completed, copy?.repeat ?? null]).toEqual([
        'notes',
        true,
        null,
      ]);
      store.dispose();
    },
  );

  it('never moves the task twice when the advance reaches the server again, late', async () => {
    const { device, store, id, next } = await repeatingTask(true);
    await store.toggleComplete(id, true);
    await store.whenIdle();
    // The first update delivered is the one that moved the task from DUE to next; its index lets
    // the test deliver it again.
    const advance = device.server.delivered.findIndex((entry) => entry.request.op === 'update');
    await device.server.deliverLate(advance);
    // A second completion moves it on from where it is now, once.
    const again = await store.toggleComplete(id, true);
    await store.whenIdle();
    // Were this copy applied now, it would set the task back from its third date to next.
    await device.server.deliverLate(advance);
    expect(again?.from).toBe(next);
    const later = nextOccurrence(RULE, next, deviceTimeZone());
    expect(device.server.list().find((task) => task.id === id)?.dueDate).toBe(later);
    // Two completions leave exactly two done copies, newest first, each with the date it was
    // completed for.
    expect(
      device.server
        .list()
        .filter((task) => task.completed)
        .map((task) => task.dueDate),
    ).toEqual([next, DUE]);
    store.dispose();
  });

  it('completes a task without a rule as before: one change, no copy', async () => {
    const device = createDevice();
    const { id } = device.server.seed({ title: 'Once', dueDate: DUE });
    const store = device.open();
    await store.whenIdle();
    device.server.requests.length = 0;
    // Without a rule there is no advance to report, so the call resolves to undefined.
    expect(await store.toggleComplete(id, true)).toBeUndefined();
    await store.whenIdle();
    expect(device.server.requests).toEqual([{ op: 'update', id, body: { completed: true } }]);
    store.dispose();
  });
});
