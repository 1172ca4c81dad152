/*
 * Takes pictures of the Profile tab in light and dark mode at three window widths, and measures
 * the layout along the way. Each width gets a new account and goes through the same stages: the
 * top, the danger zone, the delete dialog with its error, the form with an avatar, and the
 * placeholder. All but the placeholder are also measured for content that sticks out. The findings
 * are gathered in one list and checked at the end, so one bad width does not stop the remaining
 * pictures of that mode.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { describeInBrowser } from './harness';
import { loadedAvatar, openProfile, solidPng, uploadThroughChooser } from './profile-pages';
import { ARTIFACTS_DIR } from './paths';

const SCREENSHOTS_DIR = path.join(ARTIFACTS_DIR, 'screenshots');

const WINDOWS = [
  { label: '320', width: 320 },
  { label: '390', width: 390 },
  { label: 'desktop', width: 1280 },
];

/** Labels outside their appearance option, field pieces outside their box, a screen wider than the window. */
async function overflowing(page: Page): Promise<string[]> {
  // No named helpers inside: the test's compiler would wrap them in code the page lacks.
  return page.evaluate(() => {
    const problems: string[] = [];
    // Inner element, the box it must stay inside, and the name to report. The pairs are gathered
    // first and measured together below.
    const pairs: [Element, Element, string][] = [];
    for (const option of document.querySelectorAll('[data-testid^="appearance-"]')) {
      for (const text of option.querySelectorAll('div[dir="auto"]')) {
        pairs.push([text, option, `${option.textContent} label`]);
      }
    }
    for (const field of document.querySelectorAll('[data-testid$="-box"]')) {
      for (const child of field.children) {
        pairs.push([child, field, `${field.getAttribute('data-testid')}`]);
      }
    }
    for (const shown of document.querySelectorAll('[data-testid="profile-avatar-shown"]')) {
      if (shown.parentElement) pairs.push([shown, shown.parentElement, 'avatar address']);
      // Text cut off inside its own box does not show in the box's edges, so the content width is
      // compared with the visible width as well.
      if (shown.scrollWidth > shown.clientWidth) problems.push('avatar address cut');
    }
    for (const [inner, outer, what] of pairs) {
      const a = inner.getBoundingClientRect();
      const b = outer.getBoundingClientRect();
      // Only left and right are compared. Half a pixel is allowed for fractional layout: against a
      // right edge at 300, 300.4 passes and 300.6 is reported.
      if (a.left < b.left - 0.5 || a.right > b.right + 0.5) problems.push(what);
    }
    for (const screen of document.querySelectorAll('[data-testid="profile-screen"]')) {
      if (screen.scrollWidth > screen.clientWidth) problems.push('screen width');
    }
    return problems;
  });
}

describeInBrowser('Profile tab screenshots', {}, (suite) => {
  for (const mode of ['light', 'dark'] as const) {
    suite.test(`${mode}: top, danger zone, delete dialog and placeholder`, async (open) => {
      await mkdir(SCREENSHOTS_DIR, { recursive: true });
      const shot = (page: Page, name: string) =>
        page.screenshot({ path: path.join(SCREENSHOTS_DIR, `profile-${mode}-${name}.png`) });
      const problems: string[] = [];

      for (const { label, width } of WINDOWS) {
        // A readable address for the pictures; each suite starts on an empty server.
        const email = `robin+${mode}${label}@example.com`;
        const { page } = await openProfile(open, { colorScheme: mode, width, email });
        await page.getByText('Danger zone').waitFor();
        await shot(page, `top-${label}`);
        // The window and stage go in front of each finding, as in "320 top: screen width", since
        // the final check sees all widths together.
        problems.push(...(await overflowing(page)).map((what) => `${label} top: ${what}`));

        await page.getByTestId('danger-zone').scrollIntoViewIfNeeded();
        await shot(page, `danger-zone-${label}`);
        problems.push(...(await overflowing(page)).map((what) => `${label} bottom: ${what}`));

        await page.getByRole('button', { name: 'Delete account' }).click();
        const dialog = page.getByTestId('delete-dialog');
        // Pressed with the password left empty, so that the picture includes the error message.
        // Nothing is deleted, and the same account is used for the later stages.
        await dialog.getByRole('button', { name: 'Delete forever' }).click();
        await dialog.getByText('Password is required to delete your account').waitFor();
        await shot(page, `delete-dialog-${label}`);
        problems.push(...(await overflowing(page)).map((what) => `${label} dialog: ${what}`));

        await dialog.getByRole('button', { name: 'Cancel' }).click();
        // The dialog must be gone before the avatar behind it can be pressed.
        await dialog.waitFor({ state: 'hidden' });
        // With a picture, for the address line; after the other pictures, which its toast would cover.
        await uploadThroughChooser(page, {
          name: 'me.png',
          mimeType: 'image/png',
          buffer: solidPng(64, [70, 110, 160]),
        });
        // Waits until the uploaded picture has been decoded, so that the form is not pictured with
        // an empty avatar.
        await loadedAvatar(page);
        await page.getByTestId('edit-profile').scrollIntoViewIfNeeded();
        await page.getByTestId('edit-profile').screenshot({
          path: path.join(SCREENSHOTS_DIR, `profile-${mode}-form-${label}.png`),
        });
        problems.push(...(await overflowing(page)).map((what) => `${label} form: ${what}`));

        // The placeholder shows while the first load is held back.
        let release: () => void = () => {};
        // The promise runs its function at once, so release is the real resolver before the route
        // below is set up. Until it is called, each profile request waits in the handler.
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/api/user/profile', async (route) => {
          await held;
          await route.continue();
        });
        // The route is in place before this reload, so the first load is certain to be held and
        // the placeholder stays long enough for its picture.
        await page.reload();
        await page.getByTestId('profile-skeleton').waitFor();
        await shot(page, `skeleton-${label}`);
        // Lets the held request go on to the server. The promise stays resolved, so later profile
        // requests pass straight through.
        release();
        await page.getByTestId('profile-screen').waitFor();
      }

      assert.deepEqual(problems, []);
    });
  }
});
