import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import { ARTIFACTS_DIR } from './paths';
import { expectWelcome, WELCOME_HEADLINE } from './screens';

const SCREENSHOTS_DIR = path.join(ARTIFACTS_DIR, 'screenshots');

/** Colours as the browser reports them, for the tokens these screens draw with. */
const MODES = [
  {
    mode: 'light' as const,
    headline: 'rgb(23, 23, 23)', // foreground
    background: 'rgb(245, 245, 245)', // background
    title: 'rgb(23, 23, 23)', // foreground
  },
  {
    mode: 'dark' as const,
    headline: 'rgb(255, 255, 255)', // white on the darkened picture
    background: 'rgb(26, 26, 26)',
    title: 'rgb(237, 237, 237)',
  },
];

/** The element's opacity times its ancestors': 1 once every entrance fade has ended. */
function shownOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

/** The first colour painted behind the element: its own or the nearest ancestor's. */
function paintedBackground(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

const textColour = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).color);

async function settled(page: Page, locators: Locator[]): Promise<void> {
  for (const locator of locators)
    await eventually(() => shownOpacity(locator), 1, 'still fading in');
  // A pushed screen slides in from the right; it has arrived when it starts at the left edge.
  const { width } = page.viewportSize() ?? { width: 0 };
  await eventually(
    async () => Math.round((await locators[0].boundingBox())?.x ?? width) < width / 2,
    true,
    'still sliding in',
  );
}

async function keep(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS_DIR, `${name}.png`), fullPage: true });
}

describeInBrowser('appearance of the sign-in screens', {}, (suite) => {
  for (const expected of MODES) {
    suite.test(`welcome, sign-in and registration in ${expected.mode} mode`, async (open) => {
      const page = await open({ colorScheme: expected.mode });
      await page.goto('/');
      await expectWelcome(page);
      const headline = page.getByText(WELCOME_HEADLINE, { exact: true });
      await settled(page, [headline, page.getByTestId('hero-new'), page.getByTestId('hero-back')]);
      assert.equal(await textColour(headline), expected.headline, 'headline colour');
      await keep(page, `welcome-${expected.mode}`);

      await page.getByRole('button', { name: "I'm back" }).click();
      const signInTitle = page.getByText('Welcome back', { exact: true });
      await settled(page, [signInTitle, page.getByTestId('login-submit')]);
      assert.equal(await textColour(signInTitle), expected.title, 'sign-in title colour');
      assert.equal(await paintedBackground(signInTitle), expected.background, 'sign-in background');
      await keep(page, `sign-in-${expected.mode}`);

      await page.getByText('Sign up', { exact: true }).click();
      const registerTitle = page.getByText('Create account', { exact: true }).first();
      await settled(page, [registerTitle, page.getByTestId('register-submit')]);
      assert.equal(await textColour(registerTitle), expected.title, 'registration title colour');
      assert.equal(await paintedBackground(registerTitle), expected.background);
      await page.getByTestId('register-password').fill('abcdefgh'); // with its checklist shown
      await keep(page, `registration-${expected.mode}`);
    });
  }
});
