import {
  array,
  assert,
  asyncProperty,
  boolean,
  constant,
  constantFrom,
  integer,
  nat,
  oneof,
  record,
  type Arbitrary,
} from 'fast-check';

import type { Task } from '../../api';
import { nextOccurrence } from '../../contract';
import { CLOCK_KEY } from '../changeClock';
import { deviceTimeZone } from '../repeatCompletion';
import { createDevice, NOW } from '../testing/harness';
import { createModelServer, LOST_ANSWER, type Fault } from '../testing/modelServer';
import type { TaskStore } from '../taskStore';

/**
 * Random sessions of one user on two devices against an in-memory server: on the first, changes made online
 * and offline, the network coming and going (with and without a report), requests failing
 * before or after the server applied them, refusals and restarts of the app in the middle of a
 * replay, changes made through an id taken before a replay gave the task its server id, another
 * account signing in and out on the device in between, and copies of earlier updates and
 * deletions that a network held back reaching the server late; on the second, online edits of
 * single fields of the same tasks. The devices' clocks run up to two minutes apart from real time
 * and from each other; each stamps its changes through its own server clock. Once the network
 * is back for good, the server must hold exactly what the user did, each field as its latest
 * acknowledged change (in real time) left it, and the first device must show the server's list.
 * Some tasks repeat: completing one makes a done copy and moves it on a day from the moment it
 * was at, which no lost answer, replay or late copy may do twice.
 */

type Step =
  | { kind: 'create'; description: string; dueInHours: number | null; repeat: boolean }
  | { kind: 'edit'; pick: number; description: string; dueInHours: number | null }
  | { kind: 'toggle'; pick: number }
  | { kind: 'delete'; pick: number }
  | { kind: 'pin'; pick: number; pin: boolean }
  | { kind: 'heldId'; pick: number; change: 'edit' | 'toggle' | 'delete'; description: string }
  | { kind: 'network'; connected: boolean; reported: boolean }
  | { kind: 'fault'; fault: Fault }
  | { kind: 'refuseCreation'; status: number }
  | { kind: 'restart' }
  | { kind: 'switchUser' }
  | { kind: 'lateDuplicate'; pick: number }
  | { kind: 'otherDevice'; pick: number; field: 'title' | 'description' | 'completed' }
  | { kind: 'settle' };

const pick = nat(50);
const text = constantFrom('', 'notes', 'more notes');
const due = constantFrom(null, -1, 2, 26);
const step: Arbitrary<Step> = oneof(
  {
    weight: 4,
    arbitrary: record({
      kind: constant('create' as const),
      description: text,
      dueInHours: due,
      repeat: boolean(),
    }),
  },
  {
    weight: 3,
    arbitrary: record({
      kind: constant('edit' as const),
      pick,
      description: text,
      dueInHours: due,
    }),
  },
  { weight: 3, arbitrary: record({ kind: constant('toggle' as const), pick }) },
  { weight: 2, arbitrary: record({ kind: constant('delete' as const), pick }) },
  {
    weight: 1,
    arbitrary: record({ kind: constant('pin' as const), pick, pin: boolean() }),
  },
  {
    weight: 2,
    arbitrary: record({
      kind: constant('heldId' as const),
      pick,
      change: constantFrom('edit' as const, 'toggle' as const, 'delete' as const),
      description: text,
    }),
  },
  {
    weight: 4,
    arbitrary: record({
      kind: constant('network' as const),
      connected: boolean(),
      reported: boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: record({
      kind: constant('fault' as const),
      fault: constantFrom<Fault>('lost-request', 'lost-answer', 500, 503, 401, 429),
    }),
  },
  {
    weight: 1,
    arbitrary: record({
      kind: constant('refuseCreation' as const),
      status: constantFrom(400, 422),
    }),
  },
  { weight: 1, arbitrary: constant({ kind: 'restart' as const }) },
  { weight: 1, arbitrary: constant({ kind: 'switchUser' as const }) },
  { weight: 2, arbitrary: record({ kind: constant('lateDuplicate' as const), pick }) },
  { weight: 1, arbitrary: constant({ kind: 'settle' as const }) },
  {
    weight: 3,
    arbitrary: record({
      kind: constant('otherDevice' as const),
      pick,
      field: constantFrom('title' as const, 'description' as const, 'completed' as const),
    }),
  },
);
/** How far each device's clock runs from real time. */
const skew = integer({ min: -120_000, max: 120_000 });
/** Real time between two steps. */
const STEP_MS = 1000;

type Intent = {
  title: string;
  description: string;
  dueDate: string | null;
  completed: boolean;
  repeat: string | null;
};
type Shown = Omit<Intent, 'repeat'> & { tag: string; repeat?: string | null };

const RULE = 'FREQ=DAILY';
/** The fields both devices change. */
const SHARED_FIELDS = ['title', 'description', 'completed'] as const;
/** The fields compared, in one order, so that a task and its done copies sort alike. */
const shown = (tag: string, task: Omit<Shown, 'tag'>) => ({
  tag,
  title: task.title,
  description: task.description,
  dueDate: task.dueDate,
  completed: task.completed,
  repeat: task.repeat ?? null,
});
const byContent = (a: Shown, b: Shown) => JSON.stringify(a).localeCompare(JSON.stringify(b));

const tagOf = (task: Task) => task.title.split(':')[0];
const dueDate = (hours: number | null) =>
  hours === null ? undefined : new Date(NOW + hours * 3600_000).toISOString();

async function runSession(steps: Step[], skewA: number, skewB: number) {
  const real = { now: NOW };
  const server = createModelServer({ now: () => real.now });
  const device = createDevice({ connected: true, server, clock: real, skewMs: skewA });
  // The same user's second device, always connected; its edits go straight to the server.
  const laptop = createDevice({ connected: true, server, clock: real, skewMs: skewB });
  const otherServer = createModelServer();
  let store: TaskStore = device.open();
  const second = laptop.open();
  const intents = new Map<string, Intent>();
  // The done copies that completing a repeating task made, as they were made.
  const copies: ({ id: string } & ReturnType<typeof shown>)[] = [];
  // Per tag, a move made from a due moment the person did not set last or the server did not
  // hold then: the device showed another for a while (back from a kill offline with an edit the
  // server took but the cache never got). The server then either moves it on from the moment
  // shown or keeps the one it holds; it never moves twice.
  const unsure = new Map<string, { kept: (string | null | undefined)[]; next: string }>();
  // Per tag and field the two devices both change, the acknowledged changes in real-time order
  // with the moment each was stamped with. A device stamps through its estimate of the server's
  // clock, which is off by up to half the round trip it learnt it from: a change made after one
  // from the other device may carry the earlier moment, and the server, which orders by moment,
  // then keeps the other. The server must hold the latest change in real time or the one stamped
  // last; anything else is a change lost.
  const stamped = new Map<string, { value: unknown; stamp: number }[]>();
  const stampOf = (of: typeof device) => Number(of.kv.entries.get(CLOCK_KEY) ?? -Infinity);
  const noteStamped = (tag: string, fields: Partial<Intent>, stamp: number) => {
    for (const field of SHARED_FIELDS) {
      if (!(field in fields)) continue;
      const key = `${tag}.${field}`;
      stamped.set(key, [...(stamped.get(key) ?? []), { value: fields[field], stamp }]);
    }
  };
  // Tags of repeating tasks, kept after a deletion: their done copies stay.
  const repeatingTags = new Set<string>();
  /** A done copy of a repeating task: it has its tag but not its rule. */
  const isCopy = (task: Task) => !task.repeat && repeatingTags.has(tagOf(task));
  const pinned = new Map<string, boolean>();
  let nextTag = 0;
  let version = 0;
  // Ids as addTask answered them (temporary ones included), as an editor opened then would hold.
  let heldIds: { id: string; tag: string }[] = [];

  /** Runs a user's change; a raised failure means the server saw it only if the answer was lost. */
  async function attempt(change: () => Promise<unknown>, record: () => void, tag?: string) {
    try {
      await change();
      record();
    } catch (error) {
      if ((error as Error).message === LOST_ANSWER) record();
      // A task the server holds is never "not found" because the caller knew it by an older id.
      const onServer = device.server.list().some((task) => tagOf(task) === tag);
      if (tag && onServer && (error as { status?: number }).status === 404) throw error;
    }
  }

  /** Edits, toggles or deletes `task` through the id the caller holds for it. */
  async function change(
    kind: 'edit' | 'toggle' | 'delete',
    id: string,
    task: Task,
    edit: { description: string; dueInHours: number | null } = {
      description: '',
      dueInHours: null,
    },
  ) {
    const tag = tagOf(task);
    // A repeating task keeps a due moment, so that it keeps its rule and its copies stand apart.
    const repeating = intents.get(tag)?.repeat != null;
    if (kind === 'edit') {
      // Every field given: a due moment left out would stay, so no due moment is a clearing.
      const input = {
        title: `${tag}:${version++}`,
        description: edit.description,
        dueDate: dueDate(edit.dueInHours ?? (repeating ? 2 : null)) ?? null,
      };
      let unanswered = false;
      await attempt(
        async () => {
          const edited = await store.editTask(id, input);
          unanswered =
            edited === undefined &&
            store.getState().tasks.some((t) => tagOf(t) === tag && !isCopy(t));
        },
        () => {
          const intent = intents.get(tag);
          if (intent) {
            intents.set(tag, {
              ...intent,
              title: input.title,
              description: input.description,
              dueDate: input.dueDate ?? null,
            });
            noteStamped(tag, input, stampOf(device));
          }
          unsure.delete(tag);
        },
        tag,
      );
      // Whichever road it took, an edit of a task the device shows answers with that task.
      expect(unanswered).toBe(false);
      return;
    }
    if (kind === 'toggle' && repeating && !task.completed && task.dueDate) {
      // Two changes: the copy counts once the server has it or the device queued it, the move
      // once the call ends.
      const copiesShown = () =>
        [...store.getState().tasks, ...server.list()]
          .filter((t) => tagOf(t) === tag && isCopy(t))
          .map((t) => t.id);
      const before = copiesShown();
      const from = task.dueDate;
      const held = server.list().find((t) => t.id === store.serverIdOf(id))?.dueDate;
      let moved = false;
      await attempt(
        () => store.toggleComplete(id, true),
        () => (moved = true),
        tag,
      );
      // Its id then: the temporary one (its idempotency key) when it was queued.
      const made = copiesShown().find((copyId) => !before.includes(copyId));
      if (made)
        copies.push({ id: made, ...shown(tag, { ...task, completed: true, repeat: null }) });
      const intent = intents.get(tag);
      if (moved && intent) {
        const next = nextOccurrence(RULE, from, deviceTimeZone());
        const prior = intent.dueDate;
        const differs = (due: string | null | undefined) =>
          due != null && Date.parse(due) !== Date.parse(from);
        intents.set(tag, { ...intent, dueDate: next });
        if (differs(held) || differs(prior)) unsure.set(tag, { kept: [held, prior], next });
        else unsure.delete(tag);
      }
      return;
    }
    if (kind === 'toggle') {
      return attempt(
        () => store.toggleComplete(id, !task.completed),
        () => {
          const intent = intents.get(tag);
          if (!intent) return;
          intents.set(tag, { ...intent, completed: !task.completed });
          noteStamped(tag, { completed: !task.completed }, stampOf(device));
        },
        tag,
      );
    }
    return attempt(
      () => store.removeTask(id),
      () => intents.delete(tag),
      tag,
    );
  }

  const target = (index: number) => {
    const list = store.getState().tasks.filter((task) => intents.has(tagOf(task)) && !isCopy(task));
    return list.length === 0 ? undefined : list[index % list.length];
  };

  // Both devices have talked to the server before (the offset is kept across restarts); a device
  // stamping before its first answer ever is off by its whole skew, which no ordering can mend.
  await store.whenIdle();
  await second.whenIdle();
  for (const current of steps) {
    real.now += STEP_MS;
    switch (current.kind) {
      case 'create': {
        const tag = `T${nextTag++}`;
        const repeat = current.repeat && current.dueInHours !== null ? RULE : null;
        const input = {
          title: `${tag}:${version++}`,
          description: current.description,
          dueDate: dueDate(current.dueInHours),
          ...(repeat ? { repeat } : {}),
        };
        const intent = {
          title: input.title,
          description: input.description,
          dueDate: input.dueDate ?? null,
          completed: false,
          repeat,
        };
        if (repeat) repeatingTags.add(tag);
        await attempt(
          async () => heldIds.push({ id: (await store.addTask(input)).id, tag }),
          () => intents.set(tag, intent),
        );
        break;
      }
      case 'edit':
      case 'toggle':
      case 'delete': {
        const task = target(current.pick);
        if (task)
          await change(current.kind, task.id, task, current.kind === 'edit' ? current : undefined);
        break;
      }
      case 'heldId': {
        const held = heldIds.length === 0 ? undefined : heldIds[current.pick % heldIds.length];
        const task =
          held &&
          store
            .getState()
            .tasks.find((candidate) => tagOf(candidate) === held.tag && !isCopy(candidate));
        if (held && task)
          await change(current.change, held.id, task, { ...current, dueInHours: null });
        break;
      }
      case 'pin': {
        const task = target(current.pick);
        if (!task) break;
        if (current.pin) store.pinTask(task.id);
        else store.unpinTask(task.id);
        pinned.set(tagOf(task), current.pin);
        break;
      }
      case 'network':
        if (current.reported) device.net.report(current.connected);
        else device.net.state = { isConnected: current.connected };
        break;
      case 'fault':
        device.server.faults.push(current.fault);
        break;
      case 'refuseCreation':
        device.server.creationRefusals.push(current.status);
        break;
      case 'restart':
        await device.pinStore.whenIdle();
        store.dispose();
        // The old process is gone before the new one starts: what it had in flight lands or not.
        await store.whenIdle();
        device.reboot();
        store = device.open();
        // A new process: no screen holds an id from before.
        heldIds = [];
        break;
      case 'switchUser': {
        // Signed out: the screen ends (its cache write made) and its store with whatever it had
        // in flight. Someone else signs in, changes a task of their own (online or queued),
        // signs out; the user signs in again.
        await store.flush();
        store.dispose();
        const other = device.open('u2', otherServer.api);
        await other.addTask({ title: `Other:${version++}` });
        await other.whenIdle();
        await other.flush();
        other.dispose();
        store = device.open();
        heldIds = [];
        break;
      }
      case 'lateDuplicate':
        await device.server.deliverLate(current.pick);
        break;
      case 'settle':
        await store.whenIdle();
        break;
      case 'otherDevice': {
        const known = server.list().filter((task) => intents.has(tagOf(task)) && !isCopy(task));
        if (known.length === 0) break;
        const task = known[current.pick % known.length];
        const tag = tagOf(task);
        const changes =
          current.field === 'title'
            ? { title: `${tag}:${version++}` }
            : current.field === 'description'
              ? { description: `laptop ${version++}` }
              : { completed: !task.completed };
        // The laptop's own request: the first device's scripted faults are not for it.
        const faults = server.faults.splice(0);
        let acknowledged = true;
        try {
          await second.editTask(task.id, changes);
          await second.whenIdle();
        } catch {
          acknowledged = false;
        }
        server.faults.push(...faults);
        const intent = intents.get(tag);
        if (acknowledged && intent) {
          intents.set(tag, { ...intent, ...changes });
          noteStamped(tag, changes, stampOf(laptop));
        }
        break;
      }
    }
  }

  // Back online for good: no more failures, and reports until the queue is empty.
  device.server.faults.length = 0;
  device.server.creationRefusals.length = 0;
  await store.whenIdle();
  const queuedByUser = () => device.queue().filter((entry) => entry.userId !== 'u2');
  for (let round = 0; round < 3 && (round === 0 || queuedByUser().length > 0); round += 1) {
    device.net.report(true);
    await store.whenIdle();
  }

  for (const [tag, intent] of intents) {
    const held = device.server.list().find((t) => tagOf(t) === tag && !isCopy(t));
    for (const field of SHARED_FIELDS) {
      const changes = stamped.get(`${tag}.${field}`) ?? [];
      const latest = changes.at(-1);
      if (!held || !latest || held[field] === intent[field]) continue;
      const stampedLast = changes.reduce((a, b) => (b.stamp > a.stamp ? b : a), latest);
      if (held[field] === stampedLast.value)
        intents.set(tag, { ...intents.get(tag)!, [field]: held[field] });
    }
  }
  for (const [tag, { kept, next }] of unsure) {
    const due = device.server.list().find((t) => tagOf(t) === tag && !isCopy(t))?.dueDate;
    const intent = intents.get(tag);
    if (intent?.dueDate === next && due != null && kept.includes(due)) {
      intents.set(tag, { ...intent, dueDate: due });
    }
  }
  // A creation refused at replay is the server's decision: that task and its later changes go.
  const expected = [...intents.entries()]
    .filter(([tag]) => !wasRefused(device, tag))
    .map(([tag, intent]) => shown(tag, intent))
    // A done copy is a creation of its own: it stays when its task was refused, and goes when it
    // was queued and then refused itself.
    .concat(
      copies
        .filter((copy) => !device.server.refusedCopies.includes(copy.id))
        .map(({ id: _id, ...copy }) => copy),
    )
    .sort(byContent);
  const onServer = device.server
    .list()
    .map((task) => shown(tagOf(task), task))
    .sort(byContent);

  expect(queuedByUser()).toEqual([]);
  expect(onServer).toEqual(expected);
  expect(store.getState().tasks).toEqual(device.server.list());
  second.dispose();
  const pinnedNow = store.getState().pinnedIds;
  for (const task of device.server.list().filter((candidate) => !isCopy(candidate))) {
    expect({ tag: tagOf(task), pinned: pinnedNow.has(task.id) }).toEqual({
      tag: tagOf(task),
      pinned: pinned.get(tagOf(task)) ?? false,
    });
  }
  store.dispose();
}

/** Whether the server refused a fresh creation of this task (rather than never hearing of it). */
function wasRefused(device: ReturnType<typeof createDevice>, tag: string): boolean {
  return device.server.refusedTitles.some((title) => title.split(':')[0] === tag);
}

describe('task store against a model server', () => {
  it('ends with the server holding what the user did and the device showing the server list', async () => {
    await assert(
      asyncProperty(
        array(step, { minLength: 10, maxLength: 60, size: 'max' }),
        skew,
        skew,
        runSession,
      ),
      {
        numRuns: 300,
        verbose: 1,
        // A printed failure replays with FC_SEED (and FC_PATH to skip straight to its shrunk case).
        ...(process.env.FC_SEED ? { seed: Number(process.env.FC_SEED) } : {}),
        ...(process.env.FC_PATH ? { path: process.env.FC_PATH } : {}),
      },
    );
    // Three hundred sessions of two devices: more than the default five seconds on a busy machine.
  }, 120_000);
});
