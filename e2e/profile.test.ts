/*
 * Drives the Profile tab through the page and then looks for the effect where it should land: on
 * screen, in the backend's outbox folder, in recorded requests or in the profile the server
 * returns. Each test opens its own profile page through openProfile, acts on it, and waits for a
 * toast or a polled value before reading state that does not wait by itself. The outbox belongs to
 * the suite's backend rather than to one test, so the digest test's count of one mail holds only
 * while no other test here causes a mail.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { callServer } from './api';
import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import {
  createTasks,
  isDisabled,
  loadedAvatar,
  openProfile,
  paintedBackground,
  solidPng,
  uploadThroughChooser,
} from './profile-pages';
import { expectShown, expectToast, recordRequests } from './screens';

/** The app's own words for a file that is no picture it can keep. */
const NOT_A_PICTURE = 'Choose a JPEG, PNG, WebP or HEIC image for your avatar.';

/**
 * Compared by strict equality with what paintedBackground returns, so the spacing inside the
 * strings matters.
 */
const SURFACE = { light: 'rgb(250, 250, 250)', dark: 'rgb(45, 45, 45)' };

/** The list lines of the plain-text part of every mail in the outbox. */
async function outboxTaskLines(dataDir: string): Promise<string[][]> {
  // A folder that cannot be read counts as an empty outbox, so a test sees zero mails and fails on
  // its own count instead of on a file error.
  const outbox = path.join(dataDir, 'outbox');
  const names = (await readdir(outbox).catch(() => [])).filter((name) => name.endsWith('.eml'));
  const mails = await Promise.all(names.map((name) => readFile(path.join(outbox, name), 'utf8')));
  // The m flag lets ^ and $ match at each line, so "- Water the ferns" gives "Water the ferns". A
  // mail without such lines still adds an empty list, which keeps the outer length equal to the
  // number of mails.
  return mails.map((mail) => [...mail.matchAll(/^- (.+)$/gm)].map((match) => match[1]));
}

describeInBrowser('Profile tab', {}, (suite) => {
  suite.test('shows the initials, name and e-mail of a new local account', async (open) => {
    // The doubled space and third word are deliberate input: the initials must be RV, from the
    // first two words, not RA, and the gap must not count as an empty word. innerText reports text
    // as rendered, so the name check also covers the page keeping both spaces.
    const { page, session } = await openProfile(open, { name: 'Robin  Vale Ash' });
    await expectShown(page, 'RV');
    assert.equal(await page.getByTestId('profile-name').innerText(), 'Robin  Vale Ash');
    assert.equal(await page.getByTestId('profile-email').innerText(), session.user.email);
    assert.equal(await page.getByTestId('provider-badge').count(), 0);
    await expectShown(page, 'Change password');
  });

  suite.test(
    '"Appearance" turns every screen dark at once and "System" follows the device',
    async (open) => {
      const { page } = await openProfile(open);
      // Gives the attribute's text, so callers compare with 'true' and 'false' as strings.
      const selected = (value: string) =>
        page.getByTestId(`appearance-${value}`).getAttribute('aria-checked');
      const screen = page.getByTestId('profile-screen');
      assert.equal(await selected('system'), 'true');
      assert.equal(await paintedBackground(screen), SURFACE.light);

      await page.getByTestId('appearance-dark').click();
      assert.equal(await selected('dark'), 'true');
      assert.equal(await selected('system'), 'false');
      // Read once, without polling, because the choice must already be painted when the click
      // returns.
      assert.equal(await paintedBackground(screen), SURFACE.dark);
      await page.getByTestId('tab-tasks').click();
      // Any of the three greetings is accepted, since the wording depends on the time of day at
      // which the test runs.
      const greeting = page.getByText(/^Good (morning|afternoon|evening), Robin$/);
      await greeting.waitFor();
      assert.equal(await paintedBackground(greeting), SURFACE.dark);

      await page.getByTestId('tab-profile').click();
      await page.getByTestId('appearance-system').click();
      assert.equal(await paintedBackground(screen), SURFACE.light);
      await page.emulateMedia({ colorScheme: 'dark' });
      // Polled, unlike the clicks above: the page hears of a device change through the browser,
      // not through an action that the test has awaited.
      await eventually(() => paintedBackground(screen), SURFACE.dark, 'system dark not followed');
      // Following the device must leave "System" chosen and not turn it into a fixed "Dark".
      assert.equal(await selected('system'), 'true');
      await page.emulateMedia({ colorScheme: 'light' });
      await eventually(() => paintedBackground(screen), SURFACE.light, 'system light not followed');
    },
  );

  suite.test('mails a digest of exactly the pending tasks', async (open) => {
    const { page, session } = await openProfile(open);
    // The completed task sits between two pending ones; it is the one the digest has to leave out.
    await createTasks(session, [
      { title: 'Water the ferns' },
      { title: 'Return the library books', completed: true },
      { title: 'Book the dentist' },
    ]);
    await page.getByRole('button', { name: 'Email my task digest' }).click();
    await expectToast(page, 'Digest sent');
    // The outbox is read only once, so the toast has to be awaited first.
    const lines = await outboxTaskLines(suite.backend().dataDir);
    assert.equal(lines.length, 1, 'one mail in the outbox');
    // Sorted because the order of the lines in the mail is not what is tested.
    assert.deepEqual([...lines[0]].sort(), ['Book the dentist', 'Water the ferns']);
  });

  suite.test(
    'saves a new name for the header and the Tasks tab, only once it differs',
    async (open) => {
      const { page } = await openProfile(open);
      const save = page.getByRole('button', { name: 'Save changes' });
      const name = page.getByTestId('profile-name-input');
      assert.equal(await isDisabled(save), true);
      // Trimmed, this is "Robin Vale", so the step relies on openProfile giving the account that
      // name by default.
      await name.fill('  Robin Vale ');
      assert.equal(await isDisabled(save), true, 'spaces around the name are no change');
      await name.fill('Sasha Vale');
      assert.equal(await isDisabled(save), false);
      await save.click();
      await expectToast(page, 'Profile updated');
      await eventually(() => page.getByTestId('profile-name').innerText(), 'Sasha Vale', 'header');
      // The saved name is now the one to compare with, so the unchanged form has nothing left to
      // save.
      assert.equal(await isDisabled(save), true);
      await expectShown(page, 'SV');
      await page.getByTestId('tab-tasks').click();
      await page.getByText(/^Good (morning|afternoon|evening), Sasha$/).waitFor();
    },
  );

  suite.test(
    'uploads a picture through the file chooser and keeps it through a later save',
    async (open) => {
      const { page, session } = await openProfile(open);
      await uploadThroughChooser(page, {
        name: 'me.png',
        mimeType: 'image/png',
        buffer: solidPng(48, [40, 120, 200]),
      });
      await expectToast(page, 'Avatar updated');
      const first = await loadedAvatar(page);
      // The stored name may hold only hex digits and hyphens, so a picture kept under its uploaded
      // name, me.png, would not match.
      assert.match(first.src, /\/avatars\/[0-9a-f-]+\.png$/);
      // The pictures differ in width, 48 here and 64 later, which shows which one the page has
      // really loaded.
      assert.equal(first.width, 48);

      // What the file's type already tells is said before any upload; the rest only the server
      // can tell, by reading the file. The refusals take turns, so each shows a toast of its own.
      const avatarCalls = recordRequests(page, 'POST', '/api/user/avatar');
      // Needs avatarCalls to be empty on entry, since it asserts that nothing was sent at all. The
      // toast is awaited first, so the count is taken after the app has dealt with the file.
      const refusedHere = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
        await uploadThroughChooser(page, file);
        await expectToast(page, 'Upload failed', NOT_A_PICTURE);
        assert.equal(avatarCalls.length, 0, `${file.name} was uploaded`);
        assert.equal((await loadedAvatar(page)).src, first.src, `${file.name} replaced the avatar`);
      };
      await refusedHere({
        name: 'me.svg',
        mimeType: 'image/svg+xml',
        buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      });
      // Set up before the upload and awaited after it; a listener added later could miss a quick
      // answer.
      const answer = page.waitForResponse((response) =>
        response.url().endsWith('/api/user/avatar'),
      );
      // Name and type both claim a PNG, so the file gets past the check in the page and only its
      // content gives it away.
      await uploadThroughChooser(page, {
        name: 'notes.png',
        mimeType: 'image/png',
        buffer: Buffer.from('not a picture at all'),
      });
      assert.equal((await answer).status(), 415, 'a false PNG was not refused');
      await expectToast(
        page,
        'Upload failed',
        'The avatar must be a JPEG, PNG, WebP or HEIC image',
      );
      assert.equal((await loadedAvatar(page)).src, first.src, 'a false PNG replaced the avatar');
      // The false PNG did reach the server and was recorded. The array is emptied in place because
      // the request listener keeps pushing to this same one.
      avatarCalls.length = 0;
      await refusedHere({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('shopping list'),
      });

      // A fresh screen holds the first picture's address in its form; a second upload replaces it.
      await page.reload();
      await page.getByTestId('profile-screen').waitFor();
      await uploadThroughChooser(page, {
        name: 'again.png',
        mimeType: 'image/png',
        buffer: solidPng(64, [200, 80, 40]),
      });
      // The old avatar may still be showing, so the width is polled until it turns from 48 to 64;
      // only then is the new address read.
      await eventually(async () => (await loadedAvatar(page)).width, 64, 'second picture');
      const second = await loadedAvatar(page);
      assert.notEqual(second.src, first.src);

      await page.getByTestId('profile-name-input').fill('Robin Ash');
      await page.getByRole('button', { name: 'Save changes' }).click();
      await expectToast(page, 'Profile updated');
      // Saving a name must leave both address and width alone; a form that sent back the picture
      // it held at load would undo the second upload.
      assert.deepEqual(await loadedAvatar(page), second);
      const profile = await callServer('GET', '/api/user/profile', undefined, session.accessToken);
      // The server names the picture from the base each caller used; the file is what counts.
      const kept = (profile.body.profile as { avatarUrl: string }).avatarUrl;
      assert.equal(new URL(kept).pathname, new URL(second.src).pathname);
    },
  );
});
