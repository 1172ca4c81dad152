import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { startServer, type ServerProcess } from '../testing';
import { findChromium } from './chromium';
import { appOrigin, setServerPort } from './address';
import { ARTIFACTS_DIR } from './paths';
import { ensureWebExport, ensureWebExportWith } from './web-export';

const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** A phone-sized window: the app is laid out for phones. */
const CONTEXT_DEFAULTS: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  colorScheme: 'light',
};

export interface SuiteOptions {
  /** Lifetime of the access tokens the server issues; the server's default when absent. */
  accessTokenTtlSeconds?: number;
  /**
   * Serve a web export built with these settings (in a folder named `name`) instead of the
   * ordinary one.
   */
  webBuild?: { name: string; settings: Record<`EXPO_PUBLIC_${string}`, string> };
}

/** Opens a page in a fresh browser context; options add to the phone-sized defaults. */
export type OpenPage = (contextOptions?: BrowserContextOptions) => Promise<Page>;

export interface BrowserSuite {
  /** The server of this file; set once the suite has started. */
  backend(): ServerProcess;
  /** One test; a failure leaves a screenshot of its last page in test-artifacts/failures. */
  test(name: string, body: (open: OpenPage) => Promise<void>): void;
}

const isCi = () => Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';

function fileSafe(text: string): string {
  return text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

/**
 * A group of browser tests sharing one server (fresh data directory) and one browser; each test
 * gets its own context. Without chromium the group is skipped, except in CI where that fails.
 */
export function describeInBrowser(
  name: string,
  options: SuiteOptions,
  define: (suite: BrowserSuite) => void,
): void {
  const executablePath = findChromium();
  let skip: string | false = false;
  if (!executablePath && !isCi()) {
    skip = 'chromium is not on the PATH (Debian: apt-get install chromium)';
    process.stderr.write(`e2e: skipping "${name}": ${skip}\n`);
  }

  describe(name, { skip }, () => {
    let browser: Browser | undefined;
    let backend: ServerProcess | undefined;

    before(async () => {
      if (!executablePath) {
        throw new Error('chromium is not on the PATH, and CI requires the browser tests to run');
      }
      const { webBuild, accessTokenTtlSeconds } = options;
      const webDir = webBuild
        ? await ensureWebExportWith(webBuild.name, webBuild.settings)
        : await ensureWebExport();
      // The web build calls the origin that served it: each file's server has a port of its own.
      backend = await startServer({
        WEB_DIR: webDir,
        ...(accessTokenTtlSeconds === undefined
          ? {}
          : { ACCESS_TOKEN_TTL_SECONDS: String(accessTokenTtlSeconds) }),
      });
      setServerPort(backend.port);
      browser = await chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
    });

    after(async () => {
      await browser?.close();
      await backend?.stop();
    });

    define({
      backend() {
        if (!backend) throw new Error('the server has not been started');
        return backend;
      },
      test(testName, body) {
        it(testName, async () => {
          const contexts: BrowserContext[] = [];
          let lastPage: Page | undefined;
          const open: OpenPage = async (contextOptions) => {
            if (!browser) throw new Error('the browser has not been started');
            const context = await browser.newContext({
              ...CONTEXT_DEFAULTS,
              baseURL: appOrigin(),
              ...contextOptions,
            });
            contexts.push(context);
            lastPage = await context.newPage();
            return lastPage;
          };
          try {
            await body(open);
          } catch (error) {
            const dir = path.join(ARTIFACTS_DIR, 'failures');
            await mkdir(dir, { recursive: true });
            await lastPage
              ?.screenshot({ path: path.join(dir, `${fileSafe(`${name} ${testName}`)}.png`) })
              .catch(() => undefined); // the failure itself matters more than its picture
            throw error;
          } finally {
            for (const context of contexts) await context.close();
          }
        });
      },
    });
  });
}
