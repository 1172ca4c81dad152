/*
 * Checks layout at a desktop and a small-phone size, and how the forms behave for the keyboard and
 * for password managers. Positions are measured in the page by box, and the focus order is
 * collected by tabStops. Where a form must stay silent or send just once, recordRequests starts
 * before the action and its list is read after the resulting message shows.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { registerAccount, uniqueEmail } from './api';
import { describeInBrowser } from './harness';
import {
  expectShown,
  expectTasksTab,
  expectWelcome,
  openRegistration,
  recordRequests,
  storageWithSession,
} from './screens';

const SMALL_PHONE = { width: 320, height: 568 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * The widest the app's centred column may get, in CSS pixels.
 */
const MAX_CONTENT_WIDTH = 768;

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the element and
  // lets callers use the numbers directly.
  assert.ok(found, `${testId} is not laid out`);
  return found;
}

/** What takes the keyboard focus at each Tab press from the top of the page, until it cycles. */
async function tabStops(page: Page): Promise<{ testId: string | null; onScreen: boolean }[]> {
  const stops = [];
  // The walk normally ends when focus falls back to the body. The limit of 12 ends it on a page
  // where focus goes round without passing the body, and it also caps how many stops can be
  // reported.
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press('Tab');
    // A stop counts as on screen when it has a size and at least part of its height lies inside
    // the window.
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return null;
      const { top, bottom, width, height } = element.getBoundingClientRect();
      return {
        testId: element.getAttribute('data-testid'),
        onScreen: width > 0 && height > 0 && bottom > 0 && top < window.innerHeight,
      };
    });
    if (!stop) break;
    stops.push(stop);
  }
  return stops;
}

describeInBrowser('screen sizes and keyboard', {}, (suite) => {
  suite.test('desktop: the sign-in column is centred at the content width', async (open) => {
    const page = await open({ viewport: DESKTOP });
    for (const [address, field] of [
      ['/login', 'login-email-box'],
      ['/register', 'register-name-box'],
    ]) {
      await page.goto(address);
      const { x, width } = await box(page, field);
      assert.ok(width <= MAX_CONTENT_WIDTH, `${field} is ${width} wide`);
      // Compares the middle of the field with the middle of the window: a field 768 wide at x =
      // 256 gives 256 + 384 = 640, half of 1280. The tolerance of one pixel absorbs fractional
      // layout.
      assert.ok(Math.abs(x + width / 2 - DESKTOP.width / 2) < 1, `${field} is not centred`);
    }
    await page.goto('/');
    await expectWelcome(page);
    const back = await box(page, 'hero-back');
    const added = await box(page, 'hero-new');
    // Measures from the left edge of the first button to the right edge of the second, so the gap
    // between them counts too.
    assert.ok(added.x + added.width - back.x <= MAX_CONTENT_WIDTH, 'welcome buttons too wide');

    // Signed in, the two tabs sit under the centred column rather than at the window's edges.
    const session = await registerAccount(uniqueEmail('desktop'));
    // The stored session is in place before the app loads, so it opens signed in without going
    // through the form.
    const app = await open({ viewport: DESKTOP, storageState: storageWithSession(session) });
    await app.goto('/');
    await expectTasksTab(app);
    // With these sizes the column runs from 256 to 1024. The right edge is set in a second step
    // because it is derived from the left.
    const column = { left: (DESKTOP.width - MAX_CONTENT_WIDTH) / 2, right: 0 };
    column.right = column.left + MAX_CONTENT_WIDTH;
    for (const tab of ['tab-tasks', 'tab-profile']) {
      const { x, width } = await box(app, tab);
      assert.ok(x >= column.left && x + width <= column.right, `${tab} outside the column`);
    }
  });

  suite.test('small phone: equal one-line welcome buttons', async (open) => {
    const page = await open({ viewport: SMALL_PHONE });
    await page.goto('/');
    await expectWelcome(page);
    const back = await box(page, 'hero-back');
    const added = await box(page, 'hero-new');
    assert.equal(back.width, added.width);
    for (const label of ["I'm back", "I'm new here"]) {
      const text = await page.getByText(label, { exact: true }).boundingBox();
      // A height under 30 pixels stands for a single line of text.
      assert.ok(text && text.height < 30, `"${label}" wraps (${text?.height} high)`);
    }
  });

  suite.test('small phone: a weak password brings its message into view', async (open) => {
    const page = await open({ viewport: SMALL_PHONE });
    await openRegistration(page);
    await page.getByTestId('register-name').fill('Ana Lind');
    await page.getByTestId('register-email').fill('ana@example.com');
    // Both password fields get the same value, so the strength rule is what stops the form and not
    // a mismatch.
    await page.getByTestId('register-password').fill('weak');
    await page.getByTestId('register-confirm').fill('weak');
    await page.getByTestId('register-submit').click();
    await expectShown(page, 'Password does not meet requirements');
    // Playwright calls an element visible even when it is scrolled out of the window, so
    // expectShown is not enough here. This waits, through any scrolling, until the whole banner
    // lies inside the window; a banner that is not there yet just keeps it waiting.
    await page.waitForFunction(() => {
      const banner = document.querySelector('[data-testid="register-error"]');
      const rect = banner?.getBoundingClientRect();
      return rect !== undefined && rect.top >= 0 && rect.bottom <= window.innerHeight;
    });
  });

  suite.test('Tab reaches only controls on screen, never the toast container', async (open) => {
    const page = await open();
    await page.goto('/');
    await expectWelcome(page);
    // The full list is compared, so an extra stop such as the toast container would fail the test.
    assert.deepEqual(await tabStops(page), [
      { testId: 'hero-back', onScreen: true },
      { testId: 'hero-new', onScreen: true },
    ]);
    await page.goto('/login');
    await page.getByTestId('login-email').waitFor();
    const stops = await tabStops(page);
    assert.deepEqual(
      stops.filter((stop) => !stop.onScreen),
      [],
      `off-screen stops: ${JSON.stringify(stops)}`,
    );
    // An empty list would satisfy the check above; this proves that the walk got as far as the
    // form's button.
    assert.ok(stops.some((stop) => stop.testId === 'login-submit'));
  });

  suite.test('the web Google button says where Google sign-in is', async (open) => {
    const page = await open();
    const sent = recordRequests(page, 'POST', '/api/auth/social');
    await page.goto('/login');
    await page.getByTestId('google-sign-in').click();
    await expectShown(
      page,
      'Google sign-in is available in the phone app. Here, sign in with your email and password.',
    );
    // Read after the message is shown, so a request made by the click would already be in the
    // list.
    assert.deepEqual(sent, []);
  });

  suite.test('password managers see a sign-in form and a sign-up form', async (open) => {
    const page = await open();
    // Waits for a form input before reading, as the fields may be rendered after the page has
    // loaded. The values come in document order, with null for an input that has no autocomplete
    // attribute.
    const fieldsOf = (address: string) =>
      page
        .goto(address)
        .then(() =>
          page
            .waitForFunction(() => document.querySelector('form input') !== null)
            .then(() =>
              page.evaluate(() =>
                [...document.querySelectorAll('form input')].map((input) =>
                  input.getAttribute('autocomplete'),
                ),
              ),
            ),
        );
    assert.deepEqual(await fieldsOf('/login'), ['email', 'current-password']);
    // Enter still does what it did without the form: next field, then sign in.
    const sent = recordRequests(page, 'POST', '/api/auth/login');
    await page.getByTestId('login-email').fill('enter@example.com');
    await page.getByTestId('login-email').press('Enter');
    // The first Enter must only move the focus; the request count further down also covers this
    // key press.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'login-password',
    );
    assert.equal(new URL(page.url()).pathname, '/login', 'the form navigated');
    await page.getByTestId('login-password').fill('Whatever1');
    await page.getByTestId('login-password').press('Enter');
    await expectShown(page, 'Invalid email or password');
    // Exactly one request for both presses of Enter: none from the e-mail field, and no double
    // submit by the form and the password field together.
    assert.equal(sent.length, 1);
    assert.equal(new URL(page.url()).pathname, '/login');
    // The password and its confirmation are both marked as new, so a password manager can fill the
    // two alike.
    assert.deepEqual(await fieldsOf('/register'), [
      'name',
      'email',
      'new-password',
      'new-password',
    ]);
  });
});
