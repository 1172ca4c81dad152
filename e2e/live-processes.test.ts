/*
 * Runs two server processes on one fresh PostgreSQL database and checks that a task added through
 * the first appears in a window served by the second. The accounts are handled over HTTP, and
 * `openOn` then plants each session in browser storage, so no window goes through the sign-in
 * screen. The suite depends on TEST_DATABASE_URL: without it the group throws in CI and is skipped
 * elsewhere.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { createFreshDatabase, type FreshDatabase } from '../backend/test/support/fresh-database';
import { send } from '../backend/test/support/json-request';
import { startServer, type ServerProcess } from '../testing';
import { GOOD_PASSWORD, uniqueEmail, type Session } from './api';
import { describeInBrowser, type OpenPage } from './harness';
import { WEB_DIR } from './paths';
import { expectShown, SESSION_KEYS } from './screens';

/**
 * An empty value counts as unset, because the branch below tests `!url`.
 */
const url = process.env.TEST_DATABASE_URL;
const inCi = Boolean(process.env.CI) && process.env.CI !== 'false';
const TITLE = 'live updates between windows served by two processes on one PostgreSQL';

/** The Tasks tab of `session` in a window served by `base`. */
async function openOn(open: OpenPage, base: string, session: Session): Promise<Page> {
  // The harness spreads these options last, so this `baseURL` replaces its own and `goto('/')`
  // leads to `base`. Local storage belongs to one origin, port included, so the session has to be
  // stored under that same `base` to be found.
  const page = await open({
    baseURL: base,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: base,
          localStorage: [
            { name: SESSION_KEYS.accessToken, value: session.accessToken },
            { name: SESSION_KEYS.refreshToken, value: session.refreshToken },
            { name: SESSION_KEYS.user, value: JSON.stringify(session.user) },
          ],
        },
      ],
    },
  });
  await page.goto('/');
  await page.getByTestId('task-segments').waitFor();
  // Also passes when no skeleton is present, so a list that has already loaded does not block
  // here.
  await page.getByTestId('task-skeleton').first().waitFor({ state: 'detached' });
  return page;
}

if (!url) {
  if (inCi) {
    describe(TITLE, () => {
      before(() => {
        throw new Error('TEST_DATABASE_URL is not set; CI must run the multi-process suite');
      });
    });
  } else {
    console.log('Notice: TEST_DATABASE_URL is not set, so the live two-process suite is skipped.');
    describe(TITLE, { skip: 'TEST_DATABASE_URL is not set' }, () => {});
  }
} else {
  describeInBrowser(TITLE, {}, (suite) => {
    let database: FreshDatabase;
    // Filled in start order, so index 0 is the first process. Each server and directory is
    // recorded as it is made, which lets the `after` hook release what exists.
    const servers: ServerProcess[] = [];
    const dataDirs: string[] = [];

    before(async () => {
      database = await createFreshDatabase(url);
      // The processes get the same database but separate data directories, so a change cannot pass
      // between them through files kept there.
      for (let i = 0; i < 2; i += 1) {
        const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvane-e2e-live-'));
        dataDirs.push(dataDir);
        servers.push(
          await startServer({
            DATABASE_URL: database.databaseUrl,
            DATA_DIR: dataDir,
            WEB_DIR,
          }),
        );
      }
    });

    after(async () => {
      // The servers stop first, so neither is still using the database or its directory when those
      // are removed.
      for (const server of servers) await server.stop();
      await database?.dispose();
      for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
    });

    suite.test(
      'a task added in a window of process 1 shows in a window of process 2, also after that process restarts',
      async (open) => {
        const [first, second] = servers.map((server) => server.baseUrl) as [string, string];
        const email = uniqueEmail('live-pg');
        const registered = await send(first, 'POST', '/api/auth/register', {
          body: { email, password: GOOD_PASSWORD, name: 'Ann Lee' },
        });
        assert.equal(registered.status, 201);
        // Signing in at the second process with an account registered at the first already shows
        // that both read the same database.
        const again = await send(second, 'POST', '/api/auth/login', {
          body: { email, password: GOOD_PASSWORD },
        });
        assert.equal(again.status, 200);
        const one = await openOn(open, first, registered.json as Session);
        // Both windows are open before the task is added, so the second cannot get it from its
        // first load.
        const other = await openOn(open, second, again.json as Session);

        await one.getByTestId('add-task').click();
        await one.getByTestId('task-title').fill('Made on the first process');
        await one.getByRole('button', { name: 'Create' }).click();
        await expectShown(other, 'Made on the first process');
        await expectShown(other, '1 pending task');
      },
    );
  });
}
