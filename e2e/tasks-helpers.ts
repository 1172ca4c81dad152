import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { callServer, registerAccount, uniqueEmail, type Session } from './api';
import type { OpenPage } from './harness';
import { ARTIFACTS_DIR } from './paths';
import { expectShown, expectToast, storageWithSession } from './screens';

export const SCREENSHOTS_DIR = path.join(ARTIFACTS_DIR, 'screenshots');

export interface ServerTask {
  id: string;
  title: string;
  description: string;
  completed: boolean;
  dueDate: string | null;
}

/** A new account and its page on the Tasks tab, with the list loaded. */
export async function openTasks(
  open: OpenPage,
  tag: string,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; session: Session }> {
  const session = await registerAccount(uniqueEmail(tag), 'Ann Lee');
  const page = await openTasksAs(open, session, options);
  return { page, session };
}

export async function openTasksAs(
  open: OpenPage,
  session: Session,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await open({ storageState: storageWithSession(session), ...options });
  await page.goto('/');
  await page.getByTestId('task-segments').waitFor();
  await page.getByTestId('task-skeleton').first().waitFor({ state: 'detached' });
  return page;
}

export async function serverTasks(session: Session): Promise<ServerTask[]> {
  const answer = await callServer('GET', '/api/tasks', undefined, session.accessToken);
  assert.equal(answer.status, 200, JSON.stringify(answer));
  return answer.body.tasks as ServerTask[];
}

type TaskFields = { title: string; description?: string; dueDate?: string; repeat?: string };

export async function createOnServer(session: Session, fields: TaskFields): Promise<ServerTask> {
  const answer = await callServer('POST', '/api/tasks', fields, session.accessToken);
  assert.equal(answer.status, 201, JSON.stringify(answer));
  return answer.body.task as ServerTask;
}

/** Marks a task done on the server, as another device would. */
export async function completeOnServer(session: Session, id: string): Promise<void> {
  const answer = await callServer(
    'PUT',
    `/api/tasks/${id}`,
    { completed: true },
    session.accessToken,
  );
  assert.equal(answer.status, 200, JSON.stringify(answer));
}

/**
 * A new account whose Tasks tab has been opened once and closed again, with the given tasks
 * then created on the server one after another; the next page opened sees them come from it.
 */
export async function accountWithTasks(
  open: OpenPage,
  tag: string,
  tasks: TaskFields[] = [],
): Promise<{ session: Session; created: ServerTask[] }> {
  const { page, session } = await openTasks(open, tag);
  await page.close();
  const created: ServerTask[] = [];
  for (const fields of tasks) created.push(await createOnServer(session, fields));
  return { session, created };
}

/** Many tasks, a few requests in flight at a time. */
export async function createManyOnServer(
  session: Session,
  count: number,
  title: (index: number) => string,
  inFlight = 8,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      await createOnServer(session, { title: title(index) });
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
}

export const row = (page: Page, id: string) => page.getByTestId(`task-row-${id}`);

type Box = { x: number; y: number; width: number; height: number };

/** Where an element rests once the list has laid it out (rows move while it measures them). */
async function restingBox(page: Page, testId: string): Promise<Box> {
  const locator = page.getByTestId(testId);
  await locator.waitFor();
  let last = await locator.boundingBox();
  for (let attempt = 0; attempt < 50; attempt++) {
    await page.waitForTimeout(100);
    const box = await locator.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y && box.height === last.height) {
      return box;
    }
    last = box;
  }
  assert.fail(`${testId} never came to rest`);
}

/** A press held long enough for a long-press. */
export async function longPress(page: Page, testId: string): Promise<void> {
  const box = await restingBox(page, testId);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1200);
  await page.mouse.up();
}

/** Pulls a row sideways by mouse, as a finger would: "right" uncovers the left action. */
export async function swipeRow(page: Page, id: string, direction: 'left' | 'right') {
  const box = await restingBox(page, `task-row-${id}`);
  const y = box.y + box.height / 2;
  const startX = direction === 'right' ? box.x + 40 : box.x + box.width - 40;
  const distance = direction === 'right' ? 260 : -260;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(startX + (distance * step) / 20, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Lifts a row by its grip and moves it to `toY` (window coordinates); `release` lets go. */
export async function dragGrip(
  page: Page,
  id: string,
  toY: number,
  { release = true }: { release?: boolean } = {},
): Promise<void> {
  const box = await restingBox(page, `task-grip-${id}`);
  const x = box.x + box.width / 2;
  const fromY = box.y + box.height / 2;
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  for (let step = 1; step <= 25; step++) {
    await page.mouse.move(x, fromY + ((toY - fromY) * step) / 25);
    await page.waitForTimeout(16);
  }
  if (release) await page.mouse.up();
}

/** A light and a dark picture of what is on screen now; the page returns to light. */
export async function screenshotBoth(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(350);
    await page.screenshot({ path: path.join(SCREENSHOTS_DIR, `tasks-${name}-${colorScheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(150);
}

/** The local calendar date `days` from today in the browser, as the picker numbers it. */
export async function browserDate(page: Page, days: number) {
  return page.evaluate((offset) => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return {
      year: day.getFullYear(),
      month: day.getMonth(),
      date: day.getDate(),
      sameMonth: day.getMonth() === now.getMonth(),
    };
  }, days);
}

/** The browser's reading of a local date and time, as ISO text in UTC. */
export async function browserMoment(
  page: Page,
  local: { year: number; month: number; date: number; hours: number; minutes: number },
): Promise<string> {
  return page.evaluate(
    ({ year, month, date, hours, minutes }) =>
      new Date(year, month, date, hours, minutes, 0, 0).toISOString(),
    local,
  );
}

export async function createThroughScreen(page: Page, title: string): Promise<void> {
  await page.getByTestId('add-task').click();
  await page.getByTestId('task-title').fill(title);
  await page.getByRole('button', { name: 'Create' }).click();
  await expectToast(page, 'Task created');
  await expectShown(page, title);
}

export async function retitleThroughScreen(page: Page, id: string, title: string): Promise<void> {
  await row(page, id).click();
  await expectShown(page, 'Edit task');
  await page.getByTestId('task-title').fill(title);
  await page.getByRole('button', { name: 'Save' }).click();
  await expectToast(page, 'Task updated');
  await expectShown(page, title);
}

export async function completeThroughScreen(page: Page, id: string): Promise<void> {
  await page.getByTestId(`task-checkbox-${id}`).click();
  await expectToast(page, 'Task done');
}

export async function deleteThroughScreen(page: Page, id: string): Promise<void> {
  const dialog = page.getByTestId('delete-dialog');
  // On a busy machine a drag's steps can come too late for the gesture to read them as a swipe;
  // a person would simply swipe again.
  for (let attempt = 1; ; attempt += 1) {
    await swipeRow(page, id, 'left');
    const opened = await dialog
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (opened) break;
    if (attempt === 3) assert.fail('three swipes did not open the delete dialog');
  }
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expectToast(page, 'Task deleted');
  await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
}

/**
 * One of each change through the screen: "Buy stamps" created, `edit` retitled "Call the plumber
 * today", `complete` done and `remove` deleted, each confirmed by its toast.
 */
export async function changeEachWay(
  page: Page,
  ids: { edit: string; complete: string; remove: string },
): Promise<void> {
  await createThroughScreen(page, 'Buy stamps');
  await retitleThroughScreen(page, ids.edit, 'Call the plumber today');
  await completeThroughScreen(page, ids.complete);
  await deleteThroughScreen(page, ids.remove);
}
