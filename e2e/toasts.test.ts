import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { registerAccount, uniqueEmail } from './api';
import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import { expectShown, expectToast } from './screens';
import { SCREENSHOTS_DIR, createOnServer, openTasksAs } from './tasks-helpers';

/** The toast card's colour per mode, as the browser reports it (the `popover` token). */
const CARD = { light: 'rgb(250, 250, 250)', dark: 'rgb(58, 58, 58)' };
/** The widest a toast grows, and the least it keeps from the window's sides. */
const MAX_WIDTH = 440;
const SIDE = 16;

type Box = { x: number; y: number; width: number; height: number };

/** The toast's box once its entrance has ended. */
async function restingToast(toast: Locator): Promise<Box> {
  await toast.waitFor();
  let last = await toast.boundingBox();
  for (let attempt = 0; attempt < 40; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const box = await toast.boundingBox();
    if (box && last && box.y === last.y && box.y >= 0) return box;
    last = box;
  }
  assert.fail('the toast never came to rest on screen');
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

function background(toast: Locator): Promise<string> {
  return toast.evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function expectFits(page: Page, box: Box, width: number, what: string): Promise<void> {
  assert.ok(box.x >= SIDE - 0.5, `${what}: starts ${box.x}px from the left edge`);
  assert.ok(box.x + box.width <= width - SIDE + 0.5, `${what}: ends past the right edge`);
  assert.ok(box.width <= MAX_WIDTH + 0.5, `${what}: ${box.width}px wide`);
  assert.ok(Math.abs(box.x + box.width / 2 - width / 2) <= 1, `${what}: not centred`);
  const pageWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(pageWidth <= width, `${what}: the page scrolls sideways (${pageWidth}px)`);
}

async function picture(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS_DIR, `toast-${name}.png`) });
}

describeInBrowser('toasts', {}, (suite) => {
  for (const width of [320, 390, 1280]) {
    suite.test(`draw in the live theme and fit a ${width}px window`, async (open) => {
      const session = await registerAccount(uniqueEmail(`toast${width}`), 'Ann Lee');
      const task = await createOnServer(session, { title: 'Water the ferns' });
      const page = await openTasksAs(open, session, {
        viewport: { width, height: width > 800 ? 800 : 700 },
        colorScheme: 'light',
      });
      const success = page.getByTestId('toast-success');
      const error = page.getByTestId('toast-error');

      // Hidden until the first toast, the host's container must not widen the page either.
      await expectFits(page, (await success.boundingBox())!, width, 'the hidden toast');

      await page.getByTestId(`task-checkbox-${task.id}`).click();
      await expectToast(page, 'Task done');
      await expectFits(page, await restingToast(success), width, 'the success toast');
      // Its "Undo" lies clear of the header's buttons, the ones pressed next.
      const undo = (await page.getByTestId('toast-action').boundingBox())!;
      for (const control of ['add-task', 'open-search', 'task-segments']) {
        const shown = page.getByTestId(control);
        const box = (await shown.count()) > 0 ? await shown.boundingBox() : null;
        if (box) assert.ok(!overlaps(undo, box), `"Undo" lies over ${control} at ${width}px`);
      }
      // A press on "+" while it shows opens the editor; it does not reopen the task.
      await page.getByTestId('add-task').click();
      // The sheet answers Escape once it has risen.
      await page.getByRole('dialog', { name: 'New task' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('task-editor').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId(`task-checkbox-${task.id}`).count(), 0, 'reopened');
      assert.equal(await background(success), CARD.light);
      await picture(page, `success-${width}-light`);
      // The system's scheme changes while the toast shows: it redraws at once.
      await page.emulateMedia({ colorScheme: 'dark' });
      await eventually(() => background(success), CARD.dark, 'success toast in dark mode');
      await picture(page, `success-${width}-dark`);
      await page.emulateMedia({ colorScheme: 'light' });

      // A digest that cannot be sent shows an error toast; it stays above the Tasks tab.
      await page.route('**/api/user/email-digest', (route) => route.abort('connectionfailed'));
      const digestFails = async () => {
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('profile-screen').waitFor();
        await page.getByRole('button', { name: 'Email my task digest' }).click();
        await expectShown(page, 'Failed to send digest');
        await page.getByTestId('tab-tasks').click();
        await page.getByTestId('task-segments').waitFor();
        return restingToast(error);
      };
      await expectFits(page, await digestFails(), width, 'the error toast');
      assert.equal(await background(error), CARD.light);
      await picture(page, `error-${width}-light`);

      // The Appearance choice turns the app dark while it runs; the next toast follows it.
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('appearance-dark').click();
      await expectFits(page, await digestFails(), width, 'the dark error toast');
      await eventually(() => background(error), CARD.dark, 'error toast in dark mode');
      await picture(page, `error-${width}-dark`);
    });
  }
});
