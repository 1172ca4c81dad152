// The Tasks tab in Chromium on the web export, served by the real server holding N tasks for the
// user. Ratios measured in one run: first row drawn at N = 10,000 against N = 0 (the empty
// state's message standing in for the row), the frames while scrolling the long list and while
// dragging a row, and one toggle's redraw at N = 10,000 against N = 100.
import { chromium, type Browser, type Page } from 'playwright-core';

import { setServerPort } from '../e2e/address';
import { findChromium } from '../e2e/chromium';
import { storageWithSession } from '../e2e/screens';
import { callServer, registerAccount, uniqueEmail, type Session } from '../e2e/api';
import { ensureWebExport } from '../e2e/web-export';
import { startServer } from '../testing';

import { median, percentile } from './stats';

const LARGE = Number(process.env.BENCH_LARGE ?? 10_000);
const SMALL = 100;
const LOADS = 5;
const TOGGLES = 5;
const SCROLL_MS = 4000;
const FRAME_BUDGET_MS = 16.7;

// Scripts run in the page are given as text: the TypeScript runner wraps named functions in a
// helper that exists only in Node.
const FIRST_CONTENT_WATCH = `(() => {
  const seen = () =>
    document.querySelector('[data-testid^="task-row-"]') ||
    [...document.querySelectorAll('div')].find((node) => node.textContent === 'All clear!');
  const watch = () => {
    if (seen()) window.firstContent = performance.now();
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

const FRAME_RECORDER = `(() => {
  const state = { last: performance.now(), gaps: [], on: true };
  window.frames_ = state;
  const tick = (now) => {
    state.gaps.push(now - state.last);
    state.last = now;
    if (state.on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const toggleWatch = (rowId: string) => `(() => {
  const record = { start: 0, end: 0 };
  window.toggle_ = record;
  document.addEventListener('pointerdown', () => { record.start = performance.now(); }, { capture: true, once: true });
  const watch = () => {
    if (record.start && !document.querySelector('[data-testid="task-row-${rowId}"]')) {
      record.end = performance.now();
    } else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function accountWith(count: number): Promise<Session> {
  const session = await registerAccount(uniqueEmail(`bench-${count}`), 'Bench User');
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      const answer = await callServer(
        'POST',
        '/api/tasks',
        { title: `Task ${index + 1}`, description: index % 3 ? 'Some details' : undefined },
        session.accessToken,
      );
      if (answer.status !== 201) throw new Error(`creating a task: ${JSON.stringify(answer)}`);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return session;
}

async function openAs(browser: Browser, session: Session): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: storageWithSession(session),
    baseURL: `http://localhost:${process.env.BENCH_PORT}`,
  });
  return context.newPage();
}

/** Milliseconds from the start of navigation to the frame that first shows the list's content. */
async function firstContent(browser: Browser, session: Session): Promise<number> {
  const page = await openAs(browser, session);
  await page.addInitScript(FIRST_CONTENT_WATCH);
  await page.goto('/');
  await page
    .waitForFunction(() => 'firstContent' in window, null, { timeout: 60_000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: 'test-artifacts/bench-first-content.png' });
      throw error;
    });
  const at = await page.evaluate(
    () => (window as unknown as { firstContent: number }).firstContent,
  );
  await page.context().close();
  return at;
}

/** Starts recording the gaps between animation frames; the returned call stops and reads them. */
async function recordFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(FRAME_RECORDER);
  return () =>
    page.evaluate(() => {
      const state = (window as unknown as { frames_: { gaps: number[]; on: boolean } }).frames_;
      state.on = false;
      return state.gaps.slice(1);
    });
}

async function listReady(page: Page) {
  await page.goto('/');
  await page.locator('[data-testid^="task-row-"]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
}

async function scrollFrames(page: Page): Promise<number[]> {
  const box = await page.getByTestId('task-list').boundingBox();
  if (!box) throw new Error('no list on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const stop = await recordFrames(page);
  const end = Date.now() + SCROLL_MS;
  while (Date.now() < end) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  return stop();
}

async function dragFrames(page: Page): Promise<number[]> {
  await page.evaluate(() => window.scrollTo(0, 0));
  const grip = page.locator('[data-testid^="task-grip-"]').nth(3);
  const box = await grip.boundingBox();
  if (!box) throw new Error('no grip on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const stop = await recordFrames(page);
  for (let step = 1; step <= 120; step++) {
    await page.mouse.move(x, y - 300 * Math.sin((step / 120) * Math.PI));
    await page.waitForTimeout(16);
  }
  const gaps = await stop();
  await page.mouse.up();
  return gaps;
}

/** From the press on a row's checkbox to the frame in which the row has left the Pending list. */
async function toggleRedraws(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let turn = 0; turn < TOGGLES; turn++) {
    const checkbox = page.locator('[data-testid^="task-checkbox-"]').first();
    const id = (await checkbox.getAttribute('data-testid'))!.replace('task-checkbox-', '');
    await page.evaluate(toggleWatch(id));
    await checkbox.click();
    await page.waitForFunction(
      () => (window as unknown as { toggle_: { end: number } }).toggle_.end > 0,
      null,
      { timeout: 30_000 },
    );
    times.push(
      await page.evaluate(() => {
        const { start, end } = (window as unknown as { toggle_: { start: number; end: number } })
          .toggle_;
        return end - start;
      }),
    );
    await page.waitForTimeout(300);
  }
  return times;
}

// Chromium rounds frame times to 0.1 ms, so gaps of a steady 60 Hz read 16.6 to 16.8 ms.
const JITTER_MS = 0.15;
const LONG_FRAME_MS = 20;
const longFrames = (gaps: number[]) => gaps.filter((gap) => gap > LONG_FRAME_MS).length;

function verdict(value: number, goal: number, slack = 0) {
  return value <= goal + slack ? 'meets the goal' : 'MISSES the goal';
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium is not on the PATH');
  const webDir = await ensureWebExport();
  const backend = await startServer({ WEB_DIR: webDir });
  setServerPort(backend.port);
  process.env.BENCH_PORT = String(backend.port);
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    process.stdout.write(`Filling accounts with 0, ${SMALL} and ${LARGE} tasks…\n`);
    const empty = await accountWith(0);
    const small = await accountWith(SMALL);
    const large = await accountWith(LARGE);

    // Alternate the two sizes so that a slower stretch of the machine touches both alike.
    const emptyLoads: number[] = [];
    const largeLoads: number[] = [];
    await firstContent(browser, empty); // warms the browser's cache of the bundle
    for (let run = 0; run < LOADS; run++) {
      emptyLoads.push(await firstContent(browser, empty));
      largeLoads.push(await firstContent(browser, large));
    }

    const page = await openAs(browser, large);
    await listReady(page);
    const scroll = await scrollFrames(page);
    await listReady(page);
    const drag = await dragFrames(page);
    const largeToggles = await toggleRedraws(page);
    await page.context().close();

    const smallPage = await openAs(browser, small);
    await listReady(smallPage);
    const smallToggles = await toggleRedraws(smallPage);
    await smallPage.context().close();

    const loadRatio = median(largeLoads) / median(emptyLoads);
    const toggleRatio = median(largeToggles) / median(smallToggles);
    const lines = [
      `First content after navigation: N=0 ${ms(median(emptyLoads))}, N=${LARGE} ${ms(median(largeLoads))} (medians of ${LOADS})`,
      `  ratio ${loadRatio.toFixed(2)} (goal <= 1.5: ${verdict(loadRatio, 1.5)})`,
      `Scrolling ${LARGE} rows: p95 frame ${ms(percentile(scroll, 0.95))}, worst ${ms(Math.max(...scroll))}, ${longFrames(scroll)} of ${scroll.length} frames over ${LONG_FRAME_MS} ms`,
      `  (goal p95 <= ${FRAME_BUDGET_MS} ms: ${verdict(percentile(scroll, 0.95), FRAME_BUDGET_MS, JITTER_MS)})`,
      `Dragging a row: p95 frame ${ms(percentile(drag, 0.95))}, worst ${ms(Math.max(...drag))}, ${longFrames(drag)} of ${drag.length} frames over ${LONG_FRAME_MS} ms`,
      `  (goal p95 <= ${FRAME_BUDGET_MS} ms: ${verdict(percentile(drag, 0.95), FRAME_BUDGET_MS, JITTER_MS)})`,
      `One toggle redrawn: N=${SMALL} ${ms(median(smallToggles))}, N=${LARGE} ${ms(median(largeToggles))} (medians of ${TOGGLES})`,
      `  ratio ${toggleRatio.toFixed(2)} (goal <= 2: ${verdict(toggleRatio, 2)})`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
