// The Tasks tab in Chromium on the web export, served by the real server holding N tasks for the
// user. Figures measured in one run: first row drawn at N = 10,000 against N = 0 (the empty
// state's message standing in for the row), the frames and blank list slots while a fast wheel
// scrolls the long list (at full and half speed) and while dragging a row, one toggle's redraw
// at N = 10,000 against N = 100, one search keystroke's redraw at N = 10,000, an offline
// completion from the release to the row changed, the list requests per start, and the web
// JavaScript's size against a bare app.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { setServerPort } from '../e2e/address';
import { findChromium } from '../e2e/chromium';
import { storageWithSession } from '../e2e/screens';
import { callServer, registerAccount, uniqueEmail, type Session } from '../e2e/api';
import { ARTIFACTS_DIR } from '../e2e/paths';
import { ensureWebExport } from '../e2e/web-export';
import { startServer } from '../testing';

import { buildBareApp, gzippedScripts, gzippedSize, pageScripts, SCRIPTS_PATH } from './bundleSize';
import { median, percentile } from './stats';

const LARGE = Number(process.env.BENCH_LARGE ?? 10_000);
const SMALL = 100;
const LOADS = 5;
const TOGGLES = 5;
const SCROLL_MS = 4000;
const WHEEL_EVERY_MS = 16;
const WHEEL_STEP_PX = 200;
const OFFLINE_TOGGLES = 20;
// Every key changes what the rows show (no space, which the search drops at the end);
// BENCH_QUERIES=a,b types others.
const SEARCH_QUERIES = process.env.BENCH_QUERIES?.split(',') ?? ['detail', '9999', 'task'];
// BENCH_PROFILE=1 writes CPU profiles of the fast wheel, the keystrokes and the offline completions
// at N = 10,000 to test-artifacts/ (open them in Chromium's DevTools, or map them with the
// export's source map).
const PROFILE = process.env.BENCH_PROFILE === '1';
const PROFILE_SAMPLE_US = 100;
// BENCH_TRACE=1 writes a performance trace of the same stretches (style, layout and paint
// included) to test-artifacts/, for Chromium's Performance panel.
const TRACE = process.env.BENCH_TRACE === '1';
const STARTS = 3;
// BENCH_ONLY=search,offline runs only those rows (load, wheel, drag, toggle, search, offline,
// bundle, starts); all of them by default.
const ONLY = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
const runs = (row: string) => !ONLY || ONLY.includes(row);
// BENCH_KEYS=1 prints each search keystroke's figures as it is typed.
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

/**
 * Each frame, the share of the list's visible height that no row covers (gaps narrower than the
 * space between two rows count as covered). Read in the frame callback, after the frame recorder.
 */
const BLANK_RECORDER = `(() => {
  const GAP = 24;
  const state = { samples: [], on: true };
  window.blank_ = state;
  const list = document.querySelector('[data-testid="task-list"]');
  const sample = () => {
    if (!state.on) return;
    const box = list.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    const spans = [...list.querySelectorAll('[data-testid^="task-row-"], [data-testid="pinned-section"]')]
      .map((node) => node.getBoundingClientRect())
      .filter((rect) => rect.bottom > top && rect.top < bottom)
      .map((rect) => [Math.max(rect.top, top), Math.min(rect.bottom, bottom)])
      .sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let end = top;
    for (const [from, to] of spans) {
      const start = from - end <= GAP ? end : from;
      if (to > start) covered += to - Math.max(start, end);
      end = Math.max(end, to);
    }
    if (bottom - end <= GAP) covered += bottom - end;
    if (bottom > top) state.samples.push(1 - covered / (bottom - top));
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;

/** From the release on a checkbox to the moment the row with that id has left the page. */
const releaseWatch = (rowId: string) => `(() => {
  const record = { start: 0, end: 0 };
  window.press_ = record;
  const gone = () => !document.querySelector('[data-testid="task-row-${rowId}"]');
  const observer = new MutationObserver(() => {
    if (record.start && gone()) {
      record.end = performance.now();
      observer.disconnect();
    }
  });
  document.addEventListener('pointerup', () => {
    record.start = performance.now();
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, { capture: true, once: true });
})()`;

const toggleWatch = (rowId: string) => `(() => {
  const record = { start: 0, end: 0 };
  window.press_ = record;
  document.addEventListener('pointerdown', () => { record.start = performance.now(); }, { capture: true, once: true });
  const watch = () => {
    if (record.start && !document.querySelector('[data-testid="task-row-${rowId}"]')) {
      record.end = performance.now();
    } else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

// For each key pressed in the search field: from its press to the painted frame after the last
// change it made to the page outside the field (the list, its marks, the no-match line), before
// the next key came. Every pass the list makes for the key counts, and so does the style and
// layout of that frame.
const KEYSTROKES_WATCH = `(() => {
  const keys = [];
  window.keys_ = keys;
  const field = document.querySelector('[data-testid="task-search"]');
  const box = field && field.closest('[role="search"]');
  const observer = new MutationObserver((changes) => {
    if (!changes.some((change) => !box || !box.contains(change.target))) return;
    const record = keys[keys.length - 1];
    if (!record) return;
    const seen = ++record.changes;
    const changed = performance.now();
    // The frame's callbacks run before its style, layout and paint; a message sent from there
    // is taken after the frame is painted.
    requestAnimationFrame((frame) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (seen !== record.changes) return;
        record.end = performance.now();
        // The page's own work: up to the change, then the frame's style, layout and paint,
        // without the wait for the frame to begin.
        record.work = changed - record.start + (record.end - Math.max(frame, changed));
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  const pressed = (event) => {
    if (event.key.length === 1) keys.push({ start: performance.now(), end: 0, work: 0, changes: 0 });
  };
  document.addEventListener('keydown', pressed, { capture: true });
  window.keystrokesDone_ = () => {
    observer.disconnect();
    document.removeEventListener('keydown', pressed, { capture: true });
    return keys.map(({ start, end, work }) => ({ total: end - start, work }));
  };
})()`;

// BENCH_DRAWS=1 prints, for each query typed, how many of each component it drew (React's hook
// for developer tools, installed before the page's scripts: a component drew when its props or
// state changed since the last commit).
const DRAWS = process.env.BENCH_DRAWS === '1';
const DRAWS_WATCH = `(() => {
  const seen = new WeakMap();
  window.draws_ = {};
  const nameOf = (type) =>
    typeof type === 'string' ? type
      : !type ? null
      : typeof type === 'function' ? type.displayName || type.name || '?'
      : type.displayName || (type.render && (type.render.displayName || type.render.name)) ||
        (type.type && nameOf(type.type)) || (type._context ? 'Consumer' : 'Provider');
  const walk = (fiber) => {
    for (let node = fiber; node; node = node.sibling) {
      const before = seen.has(node) ? seen.get(node) : node.alternate && seen.get(node.alternate);
      const now = [node.memoizedProps, node.memoizedState];
      if (!before || before[0] !== now[0] || before[1] !== now[1]) {
        const name = nameOf(node.type);
        if (name) window.draws_[name] = (window.draws_[name] || 0) + 1;
      }
      seen.set(node, now);
      if (node.child) walk(node.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject: () => 1, checkDCE() {},
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { walk(root.current.child); },
  };
})()`;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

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
  if (DRAWS) await context.addInitScript(DRAWS_WATCH);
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

/**
 * The export's scripts a signed-in start fetches until the list shows and the network is quiet:
 * the entry bundle and any chunk it loads at once, not those a later screen or tap asks for.
 */
async function scriptsAtStart(browser: Browser, session: Session): Promise<string[]> {
  const page = await openAs(browser, session);
  await page.addInitScript(FIRST_CONTENT_WATCH);
  await page.goto('/');
  await page.waitForFunction(() => 'firstContent' in window, null, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  await page.context().close();
  return fetched
    .filter((pathname) => pathname.startsWith(SCRIPTS_PATH) && pathname.endsWith('.js'))
    .map((pathname) => pathname.slice(SCRIPTS_PATH.length));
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

type Scroll = { gaps: number[]; blanks: number[]; scrolledPx: number };

/** How far the list's scrolling element (or the document) is scrolled. */
const SCROLL_OFFSET = `(() => {
  const list = document.querySelector('[data-testid="task-list"]');
  let node = list;
  while (node && !(node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY))) {
    node = node.parentElement;
  }
  const inner = list && [...list.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY));
  const scroller = node || inner || document.scrollingElement;
  return scroller.scrollTop;
})()`;

/**
 * A wheel turned by a hand: `step` px every 16 ms for `SCROLL_MS`, sent from a timer of this
 * process through the DevTools protocol without waiting for the page to take each one.
 */
async function wheelScroll(page: Page, cdp: CDPSession, step: number): Promise<Scroll> {
  await listReady(page);
  const box = await page.getByTestId('task-list').boundingBox();
  if (!box) throw new Error('no list on screen');
  const x = box.x + box.width / 2;
  const y = Math.min(box.y + box.height / 2, 500);
  await page.mouse.move(x, y);
  // Past the header first, so that every sample sees rows only.
  for (let turn = 0; turn < 4; turn++) await page.mouse.wheel(0, 600);
  await page.waitForTimeout(500);
  const from = (await page.evaluate(SCROLL_OFFSET)) as number;
  const stop = await recordFrames(page);
  await page.evaluate(BLANK_RECORDER);
  const sent: Promise<unknown>[] = [];
  await new Promise<void>((resolve) => {
    const end = Date.now() + SCROLL_MS;
    const timer = setInterval(() => {
      if (Date.now() >= end) {
        clearInterval(timer);
        resolve();
        return;
      }
      sent.push(
        cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: step }),
      );
    }, WHEEL_EVERY_MS);
  });
  const gaps = await stop();
  const blanks = await page.evaluate(() => {
    const state = (window as unknown as { blank_: { samples: number[]; on: boolean } }).blank_;
    state.on = false;
    return state.samples;
  });
  await Promise.all(sent);
  const scrolledPx = ((await page.evaluate(SCROLL_OFFSET)) as number) - from;
  return { gaps, blanks, scrolledPx };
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

/** Offline: from the release on a row's checkbox to the row changed in the page. */
async function offlineCompletions(page: Page): Promise<number[]> {
  await page.context().setOffline(true);
  await page.getByTestId('offline-banner').waitFor();
  const times = await checkboxTimes(page, OFFLINE_TOGGLES, releaseWatch);
  await page.context().setOffline(false);
  return times;
}

/** `GET /api/tasks` requests of each start on a device with no cache (a fresh browser context). */
async function listRequestsPerStart(browser: Browser, session: Session): Promise<number[]> {
  const counts: number[] = [];
  for (let start = 0; start < STARTS; start++) {
    const page = await openAs(browser, session);
    let seen = 0;
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/tasks') seen++;
    });
    await listReady(page);
    await page.waitForTimeout(2000); // a second load would have gone out by now
    counts.push(seen);
    await page.context().close();
  }
  return counts;
}

/** From the press on a row's checkbox to the frame in which the row has left the Pending list. */
const toggleRedraws = (page: Page) => checkboxTimes(page, TOGGLES, toggleWatch);

/** Waits for the watch in `press_` to see its end, and gives the time from its start. */
async function recordedPress(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { press_: { end: number } }).press_.end > 0,
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const { start, end } = (window as unknown as { press_: { start: number; end: number } }).press_;
    return end - start;
  });
}

/** Presses the first row's checkbox `turns` times; `watch` records the moments in `press_`. */
async function checkboxTimes(
  page: Page,
  turns: number,
  watch: (rowId: string) => string,
): Promise<number[]> {
  const times: number[] = [];
  for (let turn = 0; turn < turns; turn++) {
    const checkbox = page.locator('[data-testid^="task-checkbox-"]').first();
    const id = (await checkbox.getAttribute('data-testid'))!.replace('task-checkbox-', '');
    await page.evaluate(watch(id));
    await checkbox.click();
    times.push(await recordedPress(page));
    await page.waitForTimeout(300);
  }
  return times;
}

// A brisk typist's pace: a key every 150 ms, whatever the page is doing.
const KEY_EVERY_MS = 150;

/**
 * Types queries into the search field at a typist's pace, the keys sent without waiting for the
 * page; each key narrows or re-marks the list.
 */
async function keystrokeRedraws(
  page: Page,
  cdp: CDPSession,
): Promise<{ total: number; work: number }[]> {
  await page.getByTestId('open-search').click();
  const field = page.getByTestId('task-search');
  await field.waitFor();
  const times: { total: number; work: number }[] = [];
  for (const query of SEARCH_QUERIES) {
    await field.focus();
    await page.evaluate(KEYSTROKES_WATCH);
    if (DRAWS) await page.evaluate('window.draws_ = {}');
    const sent: Promise<unknown>[] = [];
    for (const key of query) {
      sent.push(
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key }),
      );
      await new Promise((resolve) => setTimeout(resolve, KEY_EVERY_MS));
    }
    await Promise.all(sent);
    // The last key's list settles before the field is read.
    await page.waitForTimeout(500);
    const keys = (await page.evaluate('window.keystrokesDone_()')) as {
      total: number;
      work: number;
    }[];
    if (keys.length !== query.length || keys.some((key) => !(key.total > 0))) {
      throw new Error(`typing "${query}" left ${keys.length} keys, some without a redraw`);
    }
    times.push(...keys);
    if (DRAWS) {
      const draws = (await page.evaluate('window.draws_')) as Record<string, number>;
      const most = Object.entries(draws).sort((a, b) => b[1] - a[1]);
      process.stderr.write(
        `drawn typing "${query}": ${most.map(([name, n]) => `${name} ${n}`).join(', ')}\n`,
      );
    }
    if (process.env.BENCH_KEYS === '1') {
      keys.forEach(({ total, work }, at) =>
        process.stderr.write(`key ${query[at]} of ${query}: ${ms(total)} (work ${ms(work)})\n`),
      );
    }
    await field.press('Escape');
    await page.getByTestId('open-search').click();
    await field.waitFor();
  }
  await field.press('Escape');
  return times;
}

// Chromium rounds frame times to 0.1 ms, so gaps of a steady 60 Hz read 16.6 to 16.8 ms.
const JITTER_MS = 0.15;
const LONG_FRAME_MS = 20;
const longFrames = (gaps: number[]) => gaps.filter((gap) => gap > LONG_FRAME_MS).length;

const OVER_50_MS = 50;

function wheelLines(title: string, { gaps, blanks, scrolledPx }: Scroll): string[] {
  const p95 = percentile(gaps, 0.95);
  const over = gaps.filter((gap) => gap > OVER_50_MS).length;
  const blank = blanks.reduce((sum, share) => sum + share, 0) / Math.max(1, blanks.length);
  const worst = Math.max(0, ...blanks);
  const pct = (share: number) => `${(share * 100).toFixed(2)} %`;
  return [
    `${title}: scrolled ${Math.round(scrolledPx)} px in ${SCROLL_MS} ms, frame p95 ${ms(p95)}, ${over} of ${gaps.length} frames over ${OVER_50_MS} ms, blank list slots ${pct(blank)} (worst sample ${pct(worst)})`,
    `  (goal p95 <= ${FRAME_BUDGET_MS} ms: ${verdict(p95, FRAME_BUDGET_MS, JITTER_MS)}; no frame over ${OVER_50_MS} ms: ${over === 0 ? 'meets the goal' : 'MISSES the goal'}; blank <= 1 %: ${verdict(blank, 0.01)})`,
  ];
}

function verdict(value: number, goal: number, slack = 0) {
  return value <= goal + slack ? 'meets the goal' : 'MISSES the goal';
}

/** Runs `work` under the page's CPU profiler when profiling is asked for. */
async function profiled<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  if (TRACE) return traced(cdp, name, work);
  if (!PROFILE) return work();
  await cdp.send('Profiler.enable');
  // The profiler's default of a sample a millisecond leaves a keystroke or a frame a dozen
  // samples; this many shows which functions its time goes to.
  await cdp.send('Profiler.setSamplingInterval', { interval: PROFILE_SAMPLE_US });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(path.join(ARTIFACTS_DIR, `bench-${name}.cpuprofile`), JSON.stringify(profile));
  return result;
}

/** Runs `work` under the browser's tracing, the page's rendering steps included. */
async function traced<T>(cdp: CDPSession, name: string, work: () => Promise<T>): Promise<T> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const result = await work();
  await cdp.send('Tracing.end');
  await complete;
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  writeFileSync(
    path.join(ARTIFACTS_DIR, `bench-${name}.trace.json`),
    JSON.stringify({ traceEvents: events }),
  );
  return result;
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium is not on the PATH');
  // BENCH_WEB_DIR serves a build made elsewhere (one of two builds compared in turns).
  const webDir = process.env.BENCH_WEB_DIR ?? (await ensureWebExport());
  const backend = await startServer({ WEB_DIR: webDir });
  setServerPort(backend.port);
  process.env.BENCH_PORT = String(backend.port);
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    process.stdout.write(`Filling accounts with 0, ${SMALL} and ${LARGE} tasks…\n`);
    const empty = await accountWith(0);
    const small = await accountWith(SMALL);
    const large = await accountWith(LARGE);
    const lines: string[] = [];

    if (runs('load')) {
      // Alternate the two sizes so that a slower stretch of the machine touches both alike.
      const emptyLoads: number[] = [];
      const largeLoads: number[] = [];
      await firstContent(browser, empty); // warms the browser's cache of the bundle
      for (let run = 0; run < LOADS; run++) {
        emptyLoads.push(await firstContent(browser, empty));
        largeLoads.push(await firstContent(browser, large));
      }
      const loadRatio = median(largeLoads) / median(emptyLoads);
      lines.push(
        `First content after navigation: N=0 ${ms(median(emptyLoads))}, N=${LARGE} ${ms(median(largeLoads))} (medians of ${LOADS})`,
        `  ratio ${loadRatio.toFixed(2)} (goal <= 1.5: ${verdict(loadRatio, 1.5)})`,
      );
    }

    const page = await openAs(browser, large);
    const cdp = await page.context().newCDPSession(page);
    if (runs('wheel')) {
      const fast = await profiled(cdp, 'wheel', () => wheelScroll(page, cdp, WHEEL_STEP_PX));
      const slow = await wheelScroll(page, cdp, WHEEL_STEP_PX / 2);
      lines.push(
        ...wheelLines(
          `Fast wheel over ${LARGE} rows (${WHEEL_STEP_PX} px every ${WHEEL_EVERY_MS} ms)`,
          fast,
        ),
        ...wheelLines(
          `Half-speed wheel (${WHEEL_STEP_PX / 2} px every ${WHEEL_EVERY_MS} ms)`,
          slow,
        ),
      );
    }
    if (runs('drag')) {
      await listReady(page);
      const drag = await dragFrames(page);
      lines.push(
        `Dragging a row: p95 frame ${ms(percentile(drag, 0.95))}, worst ${ms(Math.max(...drag))}, ${longFrames(drag)} of ${drag.length} frames over ${LONG_FRAME_MS} ms`,
        `  (goal p95 <= ${FRAME_BUDGET_MS} ms: ${verdict(percentile(drag, 0.95), FRAME_BUDGET_MS, JITTER_MS)})`,
      );
    }
    let largeToggles: number[] = [];
    if (runs('toggle')) {
      await listReady(page);
      largeToggles = await toggleRedraws(page);
    }
    if (runs('search')) {
      await listReady(page);
      const keys = await profiled(cdp, 'search', () => keystrokeRedraws(page, cdp));
      const totals = keys.map((key) => key.total);
      const works = keys.map((key) => key.work);
      lines.push(
        `One search keystroke to the list redrawn and painted: N=${LARGE} p50 ${ms(median(totals))}, p95 ${ms(percentile(totals, 0.95))} (${keys.length} keys)`,
        `  of which the page's work (the rest waits for the next frame to begin): p50 ${ms(median(works))}, p95 ${ms(percentile(works, 0.95))}`,
        `  (goal p95 <= 16 ms at ${LARGE}: to the painted frame ${verdict(percentile(totals, 0.95), 16)}; the work ${verdict(percentile(works, 0.95), 16)})`,
      );
    }
    let largeOffline: number[] = [];
    if (runs('offline')) {
      await listReady(page);
      largeOffline = await profiled(cdp, 'offline-completion', () => offlineCompletions(page));
    }
    await page.context().close();

    if (runs('toggle') || runs('offline')) {
      const smallPage = await openAs(browser, small);
      if (runs('toggle')) {
        await listReady(smallPage);
        const smallToggles = await toggleRedraws(smallPage);
        const toggleRatio = median(largeToggles) / median(smallToggles);
        lines.push(
          `One toggle redrawn: N=${SMALL} ${ms(median(smallToggles))}, N=${LARGE} ${ms(median(largeToggles))} (medians of ${TOGGLES})`,
          `  ratio ${toggleRatio.toFixed(2)} (goal <= 2: ${verdict(toggleRatio, 2)})`,
        );
      }
      if (runs('offline')) {
        await listReady(smallPage);
        const smallOffline = await offlineCompletions(smallPage);
        lines.push(
          `Offline completion, release to row changed: N=${LARGE} p50 ${ms(median(largeOffline))}, p95 ${ms(percentile(largeOffline, 0.95))}; N=${SMALL} p50 ${ms(median(smallOffline))}, p95 ${ms(percentile(smallOffline, 0.95))} (${OFFLINE_TOGGLES} each)`,
          `  (goal p95 <= 16 ms at ${LARGE}: ${verdict(percentile(largeOffline, 0.95), 16)})`,
        );
      }
      await smallPage.context().close();
    }

    if (runs('bundle')) {
      const bareExport = await buildBareApp();
      const started = [...pageScripts(webDir), ...(await scriptsAtStart(browser, empty))];
      const figures = [
        [
          'loaded at start',
          gzippedSize(webDir, started),
          gzippedSize(bareExport, pageScripts(bareExport)),
        ],
        ['all scripts', gzippedScripts(webDir), gzippedScripts(bareExport)],
      ] as const;
      for (const [what, appBytes, bareBytes] of figures) {
        lines.push(
          `Web JavaScript, gzip, ${what}: app ${kib(appBytes)} vs bare two-tab app ${kib(bareBytes)}, ratio ${(appBytes / bareBytes).toFixed(3)}`,
          `  (goal <= 1.25: ${verdict(appBytes / bareBytes, 1.25)})`,
        );
      }
    }

    if (runs('starts')) {
      const starts = await listRequestsPerStart(browser, large);
      lines.push(
        `GET /api/tasks per start, cold cache: ${starts.join(', ')} (${STARTS} starts)`,
        `  (goal 1: ${starts.every((count) => count === 1) ? 'meets the goal' : 'MISSES the goal'})`,
      );
    }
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
