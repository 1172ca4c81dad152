import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Session } from './api';
import { eventually } from './eventually';
import { appOrigin } from './address';

/** Where the web build's secure store keeps the session. */
export const SESSION_KEYS = {
  accessToken: 'olvarin_access_token',
  refreshToken: 'olvarin_refresh_token',
  user: 'olvarin_user',
} as const;

/** The offline banner's texts. */
export const OFFLINE_TEXT = "You're offline — changes will sync when reconnected";
export const SERVER_AWAY_TEXT = "Can't reach the server — changes will sync when it's back";
export const SYNCING_TEXT = 'Syncing queued changes…';
/** The one text of a request the server did not answer. */
export const NETWORK_TEXT = "Can't reach the server. Check your connection and try again.";

/** Waits until the app's service worker controls the page: from then on it keeps the app's files. */
export async function untilWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

export const WELCOME_HEADLINE = 'Kelvane.';
export const WELCOME_SUBTITLE = 'Your tasks. Your rules. Zero excuses.';

/** The addresses of the sign-in and registration screens (groups add nothing to a path). */
const SIGN_IN_PATHS = ['/login', '/register'];

export async function expectWelcome(page: Page): Promise<void> {
  await page.getByText(WELCOME_HEADLINE, { exact: true }).waitFor();
  await page.getByText(WELCOME_SUBTITLE, { exact: true }).waitFor();
  await page.getByTestId('hero-back').waitFor();
  await page.getByTestId('hero-new').waitFor();
  assert.equal(
    await page.getByTestId('tab-tasks').isVisible(),
    false,
    'tab bar on the welcome screen',
  );
}

export async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await expectWelcome(page);
  await page.getByRole('button', { name: "I'm new here" }).click();
  await page.getByText('Create account', { exact: true }).first().waitFor();
  assert.equal(new URL(page.url()).pathname, '/register');
}

export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expectWelcome(page);
  await page.getByRole('button', { name: "I'm back" }).click();
  await page.getByText('Welcome back', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
}

/** Signed in: the tab bar shows, and nothing of the sign-in group is left on screen. */
export async function expectTasksTab(page: Page): Promise<void> {
  await page.getByTestId('tab-tasks').waitFor();
  const pathname = new URL(page.url()).pathname;
  assert.ok(!SIGN_IN_PATHS.includes(pathname), `still at ${pathname}`);
  for (const testId of ['login-submit', 'register-submit', 'hero-new']) {
    assert.equal(await page.getByTestId(testId).isVisible(), false, `${testId} is still shown`);
  }
}

/** The session as the app stored it in the browser. */
export async function storedSession(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, window.localStorage.getItem(key)])),
    Object.values(SESSION_KEYS),
  );
}

/** Context storage that holds a session, as a previous visit would have left it. */
export function storageWithSession(session: Session) {
  return {
    cookies: [],
    origins: [
      {
        origin: appOrigin(),
        localStorage: [
          { name: SESSION_KEYS.accessToken, value: session.accessToken },
          { name: SESSION_KEYS.refreshToken, value: session.refreshToken },
          { name: SESSION_KEYS.user, value: JSON.stringify(session.user) },
        ],
      },
    ],
  };
}

/** Visible text on the page that is exactly `text` (the form's banner, for instance). */
export function shownText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export async function expectShown(page: Page, text: string): Promise<void> {
  await shownText(page, text).first().waitFor();
}

/** A toast with this title (and second line, when given) is on screen. */
export async function expectToast(page: Page, title: string, description?: string): Promise<void> {
  await expectShown(page, title);
  if (description !== undefined) await expectShown(page, description);
}

export async function expectGone(page: Page, text: string): Promise<void> {
  await eventually(() => shownText(page, text).count(), 0, `"${text}" is still shown`);
}

/** Every request the page sends to a server path from now on, with its JSON body. */
export function recordRequests(page: Page, method: string, pathname: string) {
  const seen: { body: unknown }[] = [];
  page.on('request', (request) => {
    if (request.method() !== method || new URL(request.url()).pathname !== pathname) return;
    let body: unknown = null;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData(); // not JSON: keep the raw text for the report
    }
    seen.push({ body });
  });
  return seen;
}

/** The page hidden or shown as when the person leaves the app or comes back to it. */
export async function setShown(page: Page, shown: boolean): Promise<void> {
  // Given as text: the test runner would wrap a function's inner functions in a helper that
  // exists only in Node.
  await page.evaluate(`(() => {
    const visible = ${shown};
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get() { return visible ? 'visible' : 'hidden'; },
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return !visible; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}
