import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContextOptions, Page } from 'playwright-core';

import type { Session } from './api';
import { eventually } from './eventually';
import { describeInBrowser, type OpenPage } from './harness';
import { expectToast, storageWithSession } from './screens';
import {
  accountWithTasks,
  completeOnServer,
  createOnServer,
  SCREENSHOTS_DIR,
  serverTasks,
} from './tasks-helpers';

const DAY = 86_400_000;
const HEIGHT = 844;
const MARK = 'task-created-mark-';

/**
 * Sixty tasks, far longer than any window: most due on the days ahead (Upcoming, in the due-date
 * view), a few undated (No date, the view's last group), a few done.
 */
async function longAccount(open: OpenPage, tag: string): Promise<Session> {
  const { session } = await accountWithTasks(open, tag);
  const today = new Date();
  const noon = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 12);
  for (let index = 0; index < 60; index++) {
    const number = String(index + 1).padStart(2, '0');
    const dueDate = index < 54 ? new Date(noon + (2 + index) * DAY).toISOString() : undefined;
    await createOnServer(session, { title: `Seeded task ${number}`, dueDate });
  }
  const seeded = await serverTasks(session);
  for (const task of seeded.slice(0, 3)) await completeOnServer(session, task.id);
  return session;
}

async function openLong(
  open: OpenPage,
  session: Session,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await open({
    storageState: storageWithSession(session),
    timezoneId: 'UTC',
    ...options,
  });
  await page.goto('/');
  await page.getByTestId('task-segments').waitFor();
  await page.getByTestId('task-skeleton').first().waitFor({ state: 'detached' });
  await recordMarksInView(page);
  return page;
}

/**
 * From now on the page notes, frame by frame, every task whose created-mark it draws inside the
 * list's visible part, with the faintest the mark was drawn: it lasts a moment, so it is caught
 * while it shows.
 */
async function recordMarksInView(page: Page): Promise<void> {
  // Text, not a function: the test runner's compiler names inner functions with a helper the
  // page lacks.
  await page.evaluate(`(() => {
    const seen = {};
    window.createdMarksSeen = seen;
    const prefix = ${JSON.stringify(MARK)};
    const tick = () => {
      const list = document.querySelector('[data-testid="task-list"]')?.getBoundingClientRect();
      for (const mark of document.querySelectorAll('[data-testid^="' + prefix + '"]')) {
        const box = mark.getBoundingClientRect();
        const id = mark.getAttribute('data-testid').slice(prefix.length);
        const inside =
          list !== undefined &&
          box.height > 0 &&
          box.top >= list.top - 1 &&
          box.bottom <= Math.min(list.bottom, window.innerHeight) + 1;
        const opacity = Number(getComputedStyle(mark).opacity);
        if (inside) seen[id] = Math.min(seen[id] ?? 1, opacity);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** Per task marked in view so far, the lowest opacity its mark had there. */
const marksSeen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { createdMarksSeen: Record<string, number> }).createdMarksSeen,
  );

/**
 * The row whose title is `title` as drawn now: its task id, and whether all of it lies in the
 * list's visible part; null while no row shows it.
 */
function rowPlace(page: Page, title: string): Promise<{ id: string; inView: boolean } | null> {
  return page.evaluate((wanted) => {
    const list = document.querySelector('[data-testid="task-list"]')?.getBoundingClientRect();
    if (!list) return null;
    const rows = [...document.querySelectorAll('[data-testid^="task-row-"]')];
    const row = rows.find((node) => {
      const box = node.getBoundingClientRect();
      // A recycled cell parked out of the list's range shows nothing a person could see.
      return box.height > 0 && node.textContent?.startsWith(wanted);
    });
    if (!row) return null;
    const box = row.getBoundingClientRect();
    const bottom = Math.min(list.bottom, window.innerHeight);
    return {
      id: row.getAttribute('data-testid')!.slice('task-row-'.length),
      inView: box.top >= list.top - 1 && box.bottom <= bottom + 1,
    };
  }, title);
}

const inView = async (page: Page, title: string) => (await rowPlace(page, title))?.inView ?? false;

/** Scrolls the list by mouse wheel to its top or bottom end. */
async function scrollToEnd(page: Page, end: 'top' | 'bottom') {
  const box = await page.getByTestId('task-list').boundingBox();
  assert.ok(box, 'the list is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 4; turn++) {
    await page.mouse.wheel(0, end === 'top' ? -6000 : 6000);
    await page.waitForTimeout(60);
  }
}

async function createFromEditor(page: Page, title: string) {
  await page.getByTestId('add-task').click();
  await page.getByTestId('task-title').fill(title);
  await page.getByRole('button', { name: 'Create' }).click();
  await expectToast(page, 'Task created');
}

/**
 * Creates `title` and checks what a person sees: its row scrolled fully into the list's view and
 * marked there, the mark gone again after its moment. Answers the row's id.
 */
async function expectCreatedInSight(page: Page, title: string, shot?: string): Promise<string> {
  await createFromEditor(page, title);
  await eventually(() => inView(page, title), true, `“${title}” was not scrolled into view`);
  const place = await rowPlace(page, title);
  assert.ok(place);
  if (shot) {
    await mkdir(SCREENSHOTS_DIR, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS_DIR, `created-in-sight-${shot}.png`) });
  }
  await eventually(
    async () => place.id in (await marksSeen(page)),
    true,
    `“${title}” was not marked in view`,
  );
  await eventually(
    () => page.locator(`[data-testid^="${MARK}"]`).count(),
    0,
    `the mark of “${title}” stayed`,
  );
  return place.id;
}

describeInBrowser('a created task in sight', {}, (suite) => {
  suite.test(
    'is scrolled into view and marked, in both views, at each width and in both modes',
    async (open) => {
      const session = await longAccount(open, 'in-sight');
      const page = await openLong(open, session);
      // As added a new task is the list's first row: the test scrolls to the bottom first. By
      // due date an undated one joins No date, the last group: the test starts at the top.
      const views = [
        { name: 'As added', away: 'bottom', spot: 'Seeded task 60' },
        { name: 'By due date', away: 'top', spot: 'Seeded task 55' },
      ] as const;
      for (const view of views) {
        await page.getByRole('radio', { name: view.name }).click();
        for (const width of [320, 390, 1280]) {
          for (const colorScheme of ['light', 'dark'] as const) {
            await page.setViewportSize({ width, height: HEIGHT });
            await page.emulateMedia({ colorScheme });
            await scrollToEnd(page, view.away);
            // Where the new task lands is out of sight before it is made.
            await eventually(
              () => inView(page, view.spot),
              false,
              `${view.name}: “${view.spot}” stays in view after the scroll`,
            );
            const slug = `${view.away === 'bottom' ? 'added' : 'due'}-${width}-${colorScheme}`;
            await expectCreatedInSight(page, `Errand ${slug}`, slug);
          }
        }
      }
      await page.emulateMedia({ colorScheme: 'light' });
      const titles = (await serverTasks(session)).map((task) => task.title);
      assert.equal(titles.filter((title) => title.startsWith('Errand ')).length, 12);
    },
  );

  suite.test(
    'made offline from Completed during a search it misses, turns the screen to Pending, and its row takes the server id',
    async (open) => {
      const session = await longAccount(open, 'in-sight-offline');
      const page = await openLong(open, session);
      await page.setViewportSize({ width: 1280, height: HEIGHT });
      await page.getByRole('searchbox', { name: 'Search tasks' }).fill('Seeded task 0');
      await page.getByRole('tab', { name: 'Completed' }).click();
      await page.context().setOffline(true);

      const id = await expectCreatedInSight(page, 'Made on the train', 'offline-1280');
      // Its row in view says the screen turned to Pending: Completed does not hold it.
      assert.equal(
        await page.getByRole('searchbox', { name: 'Search tasks' }).inputValue(),
        '',
        'the search that hid the new task stayed',
      );

      await page.context().setOffline(false);
      await eventually(
        async () => (await serverTasks(session)).some((task) => task.title === 'Made on the train'),
        true,
        'the task made offline never reached the server',
      );
      const sent = (await serverTasks(session)).find((task) => task.title === 'Made on the train');
      assert.ok(sent);
      assert.notEqual(sent.id, id, 'the offline creation was drawn with its server id already');
      await eventually(
        async () => (await rowPlace(page, 'Made on the train'))?.id,
        sent.id,
        'the row did not take the server id',
      );
    },
  );

  suite.test(
    'with reduced motion, is brought into view and marked without a fade',
    async (open) => {
      const session = await longAccount(open, 'in-sight-still');
      const page = await openLong(open, session, { reducedMotion: 'reduce' });
      await scrollToEnd(page, 'bottom');
      await eventually(() => inView(page, 'Seeded task 57'), false, 'the list did not scroll away');
      const id = await expectCreatedInSight(page, 'Errand kept still', 'reduced-motion-390');
      // Without reduced motion the mark is near 0 opacity by its end.
      assert.equal((await marksSeen(page))[id], 1, 'the mark faded although motion is reduced');
    },
  );
});
