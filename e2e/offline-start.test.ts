import { statSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { registerAccount, uniqueEmail } from './api';
import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import { appOrigin } from './address';
import { WEB_DIR } from './paths';
import { expectWelcome, SESSION_KEYS, storageWithSession, storedSession } from './screens';

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * With the server gone the page itself must still load, as an installed app would: the web
 * build's files come from disk, while calls to the server go out and find nothing listening.
 */
async function serveWebBuildFromDisk(context: BrowserContext): Promise<void> {
  await context.route(`${appOrigin()}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/api/')) return route.continue();
    const file = path.join(WEB_DIR, path.normalize(decodeURIComponent(pathname)));
    const isAsset = file.startsWith(WEB_DIR + path.sep) && isFile(file);
    // Any other address is a route of the app, which the single page answers.
    return route.fulfill({ path: isAsset ? file : path.join(WEB_DIR, 'index.html') });
  });
}

describeInBrowser('start with the server stopped', {}, (suite) => {
  suite.test('a stored session ends on the welcome screen', async (open) => {
    const session = await registerAccount(uniqueEmail('offline'));
    await suite.backend().stop();

    const page = await open({ storageState: storageWithSession(session) });
    await serveWebBuildFromDisk(page.context());
    await page.goto('/');
    await expectWelcome(page);
    await eventually(
      () => storedSession(page),
      {
        [SESSION_KEYS.accessToken]: null,
        [SESSION_KEYS.refreshToken]: null,
        [SESSION_KEYS.user]: null,
      },
      'the stored session was not cleared',
    );
  });
});
