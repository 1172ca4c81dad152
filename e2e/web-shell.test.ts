import assert from 'node:assert/strict';

import { GOOD_PASSWORD, registerAccount, uniqueEmail } from './api';
import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import { expectWelcome, openSignIn, expectTasksTab, untilWorkerControls } from './screens';

/** The theme's `surface` colour per scheme, as the browser reports it. */
const SURFACE = { light: 'rgb(250, 250, 250)', dark: 'rgb(45, 45, 45)' };

describeInBrowser('web shell', {}, (suite) => {
  suite.test('before the bundle runs: the theme colours, title and icon', async (open) => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await open({ colorScheme });
      await page.route('**/_expo/**', (route) => route.abort()); // the bundle never arrives
      await page.goto('/');
      const shell = await page.evaluate(() => ({
        background: getComputedStyle(document.body).backgroundColor,
        title: document.title,
        themeColor: [...document.querySelectorAll('meta[name="theme-color"]')]
          .filter((meta) => matchMedia(meta.getAttribute('media') ?? 'all').matches)
          .map((meta) => meta.getAttribute('content')),
        icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      }));
      assert.equal(shell.background, SURFACE[colorScheme], colorScheme);
      assert.equal(shell.title, 'Kelvane');
      assert.equal(shell.themeColor.length, 1, 'one theme colour per scheme');
      assert.ok(shell.icon, 'no icon link');
      const icon = await page.request.get(shell.icon);
      assert.equal(icon.status(), 200);
    }
  });

  suite.test(
    'installable: a manifest with the name, icons, colours and standalone display',
    async (open) => {
      const page = await open();
      await page.goto('/');
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      assert.ok(href, 'no manifest link');
      const answer = await page.request.get(href);
      assert.equal(answer.status(), 200);
      const manifest = await answer.json();
      assert.equal(manifest.name, 'Kelvane');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.start_url, '/');
      assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
      assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
      assert.ok(manifest.icons.length > 0);
      for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
        const file = await page.request.get(icon.src);
        assert.equal(file.status(), 200, icon.src);
        assert.equal(file.headers()['content-type'], icon.type, icon.src);
      }
    },
  );

  suite.test('a reload while the server is down still opens the app', async (open) => {
    const email = uniqueEmail('reload');
    await registerAccount(email);
    const page = await open();
    await openSignIn(page);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(GOOD_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expectTasksTab(page);
    // The app's files are kept by its service worker once it controls the page.
    await untilWorkerControls(page);
    await page.reload();
    await expectTasksTab(page);

    // The page's address taken but never answered: after a short wait the kept page opens.
    const hang = (url: URL) => url.pathname === '/';
    let held = 0;
    await page.context().route(hang, () => {
      held += 1; // never answered
    });
    await page.reload();
    await expectTasksTab(page);
    assert.ok(held > 0, 'the page request was not held');
    await page.context().unroute(hang);

    await suite.backend().stop();
    await page.reload();
    // The page is the app's own, not the browser's error page, and the session the start-up
    // check could not confirm stays: the person goes on working offline.
    await expectTasksTab(page);

    // A screen whose script comes later (never opened while the server answered) opens offline
    // from the kept copies too: the Profile tab draws the held user under its own notice.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-load-notice').waitFor();

    // Signed out with the server still gone, the welcome screen opens whole: its picture (never
    // shown while signed in) and the fonts come from the kept copies.
    await page.evaluate(() => window.localStorage.clear());
    await page.reload();
    await expectWelcome(page);
    await eventually(
      () =>
        page.evaluate(() =>
          [...document.images].some(
            (image) => image.src.includes('hero-img') && image.complete && image.naturalWidth > 0,
          ),
        ),
      true,
      'the welcome picture is blank offline',
    );
    await eventually(
      () =>
        page.evaluate(
          async () => (await document.fonts.load('16px Manrope_400Regular')).length > 0,
        ),
      true,
      'the app font is missing offline',
    );
  });
});
