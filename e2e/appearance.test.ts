import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import { ARTIFACTS_DIR } from './paths';
import { expectWelcome, WELCOME_HEADLINE } from './screens';

/** Side insets: the welcome content keeps `xl` from the edges, the forms `lg`. */
const SPACING_XL = 32;
const SPACING_LG = 24;

const SCREENSHOTS_DIR = path.join(ARTIFACTS_DIR, 'screenshots');

/** Colours as the browser reports them, for the tokens these screens draw with. */
const MODES = [
  {
    mode: 'light' as const,
    headline: 'rgb(23, 23, 23)', // foreground
    background: 'rgb(245, 245, 245)', // background
    title: 'rgb(23, 23, 23)', // foreground
    // The scrim lightens toward the bottom: eight bands, then the solid block.
    scrim: [0.04, 0.08, 0.14, 0.22, 0.32, 0.46, 0.62, 0.78, 0.92].map(
      (alpha) => `rgba(255, 255, 255, ${alpha})`,
    ),
  },
  {
    mode: 'dark' as const,
    headline: 'rgb(255, 255, 255)', // white on the darkened picture
    background: 'rgb(26, 26, 26)',
    title: 'rgb(237, 237, 237)',
    scrim: [0.03, 0.06, 0.1, 0.16, 0.24, 0.34, 0.48, 0.62, 0.82].map(
      (alpha) => `rgba(0, 0, 0, ${alpha})`,
    ),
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

interface Piece {
  colour: string;
  top: number;
  bottom: number;
}

/** The scrim's pieces, found by their colours, from the top down. */
function scrimPieces(page: Page, colours: string[]): Promise<Piece[]> {
  return page.evaluate((wanted) => {
    const pieces: Piece[] = [];
    for (const element of document.querySelectorAll('div')) {
      const colour = getComputedStyle(element).backgroundColor;
      if (!wanted.includes(colour)) continue;
      const { top, bottom } = element.getBoundingClientRect();
      pieces.push({ colour, top, bottom });
    }
    return pieces.sort((a, b) => a.top - b.top);
  }, colours);
}

/** Where a piece starts below the end of the one above it, the bare picture shows as a line. */
function gapsBetween(pieces: Piece[]): string[] {
  return pieces
    .slice(1)
    .filter((piece, index) => piece.top > pieces[index].bottom)
    .map((piece, index) => `${pieces[index].bottom} to ${piece.top}`);
}

const textColour = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).color);

/**
 * Waits for the entrance to end: every piece fully shown and, since a pushed screen slides in
 * from the right, the first piece at its resting distance from the left edge.
 */
async function settled(first: Locator, left: number, others: Locator[]): Promise<void> {
  for (const locator of [first, ...others]) {
    await eventually(() => shownOpacity(locator), 1, 'still fading in');
  }
  await eventually(
    async () => Math.round((await first.boundingBox())?.x ?? Number.NaN),
    left,
    'distance from the left edge',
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
      await settled(headline, SPACING_XL, [
        page.getByTestId('hero-new'),
        page.getByTestId('hero-back'),
      ]);
      await keep(page, `welcome-${expected.mode}`);
      assert.equal(await textColour(headline), expected.headline, 'headline colour');
      const pieces = await scrimPieces(page, expected.scrim);
      const { height } = page.viewportSize()!;
      assert.deepEqual(
        pieces.map((piece) => piece.colour),
        expected.scrim,
      );
      assert.deepEqual(
        [pieces[0].top, pieces[pieces.length - 1].bottom],
        [height / 2, height],
        'the scrim covers the lower half',
      );
      assert.deepEqual(gapsBetween(pieces), [], 'gaps between the scrim pieces');

      await page.getByRole('button', { name: "I'm back" }).click();
      const signInTitle = page.getByText('Welcome back', { exact: true });
      await settled(signInTitle, SPACING_LG, [page.getByTestId('login-submit')]);
      await keep(page, `sign-in-${expected.mode}`);
      assert.equal(await textColour(signInTitle), expected.title, 'sign-in title colour');
      assert.equal(await paintedBackground(signInTitle), expected.background, 'sign-in background');
      await page.getByText('Sign up', { exact: true }).click();
      const registerTitle = page.getByText('Create account', { exact: true }).first();
      await settled(registerTitle, SPACING_LG, [page.getByTestId('register-submit')]);
      await page.getByTestId('register-password').fill('abcdefgh'); // with its checklist shown
      await keep(page, `registration-${expected.mode}`);
      assert.equal(await textColour(registerTitle), expected.title, 'registration title colour');
      assert.equal(await paintedBackground(registerTitle), expected.background);
      // The field draws its own focus outline; the browser's ring inside it would be a second one.
      assert.equal(
        await page.getByTestId('register-password').evaluate((field) => {
          return field === document.activeElement && getComputedStyle(field).outlineStyle;
        }),
        'none',
        'browser focus ring inside the focused field',
      );
    });
  }
});
