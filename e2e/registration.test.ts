/*
 * Exercises the registration form from the first key typed to a signed-in session that survives a
 * reload. The tests fill fields by test id, submit, and compare what is shown with the expected
 * texts, while recordRequests shows what was sent, or that nothing was. Steps within a test build
 * on each other: fields keep their values, so each step changes only what the previous result
 * calls for.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { GOOD_PASSWORD, refusalText, registerAccount, uniqueEmail } from './api';
import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import {
  expectGone,
  expectShown,
  expectTasksTab,
  openRegistration,
  recordRequests,
  SESSION_KEYS,
  storedSession,
} from './screens';

/**
 * The order must be that of the checklist on screen, because marks are paired with these labels by
 * index. The labels also go unescaped into a regular expression, so they must stay free of its
 * special characters.
 */
const RULES = [
  'At least 8 characters',
  'One uppercase letter',
  'One lowercase letter',
  'One number',
];
/**
 * Matches a whole line only, with or without a space after the mark, and captures mark and label
 * apart.
 */
const CHECKLIST_LINE = new RegExp(`^([✓•])\\s*(${RULES.join('|')})$`);

/** The checklist's lines as shown, top to bottom; empty when it is not shown. */
async function checklist(page: Page): Promise<string[]> {
  // Reads what is there now without waiting, so callers poll it.
  const texts = await page.getByText(CHECKLIST_LINE).filter({ visible: true }).allTextContents();
  return texts.map((text) => {
    // Rebuilding the line evens out the spacing: "✓One number" becomes "✓ One number", the form
    // that lines() produces.
    const [, mark, label] = CHECKLIST_LINE.exec(text.trim()) ?? [];
    return `${mark} ${label}`;
  });
}

/** Marks for the rules in their order: "✓" passes, "•" fails. */
const lines = (...marks: string[]) => marks.map((mark, index) => `${mark} ${RULES[index]}`);

describeInBrowser('registration', {}, (suite) => {
  suite.test('the checklist follows the password as it is typed', async (open) => {
    const page = await open();
    await openRegistration(page);
    const password = page.getByTestId('register-password');
    // Keys add to what is already typed: "a" passes one rule, "abcdefgh" also the length, "A" the
    // capital, and "1" completes the set. Backspace then removes the "1", so only the number rule
    // fails again.
    const steps: { keys: string[]; expected: string[]; why: string }[] = [
      { keys: [], expected: [], why: 'not shown while the password is empty' },
      { keys: ['a'], expected: lines('•', '•', '✓', '•'), why: 'appears at the first key' },
      {
        keys: [...'bcdefgh'],
        expected: lines('✓', '•', '✓', '•'),
        why: 'eight lower-case letters',
      },
      { keys: ['A'], expected: lines('✓', '✓', '✓', '•'), why: 'a capital added' },
      { keys: ['1'], expected: [], why: 'goes away once every rule passes' },
      {
        keys: ['Backspace'],
        expected: lines('✓', '✓', '✓', '•'),
        why: 'comes back when a rule breaks',
      },
    ];
    for (const step of steps) {
      for (const key of step.keys) await password.press(key);
      await eventually(() => checklist(page), step.expected, step.why);
    }
  });

  suite.test('the form checks its fields in order before sending anything', async (open) => {
    const page = await open();
    await openRegistration(page);
    const sent = recordRequests(page, 'POST', '/api/auth/register');
    // Each step supplies what the last message asked for, and so uncovers the next check. A name
    // of spaces counts as empty, and "abcdefgh" has the length but neither a capital nor a number.
    const steps: { fill: [string, string][]; message: string }[] = [
      { fill: [], message: 'Name is required' },
      { fill: [['register-name', '   ']], message: 'Name is required' },
      { fill: [['register-name', 'Robin Vale']], message: 'Email is required' },
      {
        fill: [
          ['register-email', uniqueEmail('checks')],
          ['register-password', 'abcdefgh'],
        ],
        message: 'Password does not meet requirements',
      },
      { fill: [['register-password', GOOD_PASSWORD]], message: 'Passwords do not match' },
    ];
    let previous: string | undefined;
    for (const step of steps) {
      for (const [testId, value] of step.fill) await page.getByTestId(testId).fill(value);
      // Two steps in a row expect "Name is required". Without this wait the second could pass on
      // the message left over from the first.
      if (previous && step.fill.length > 0) await expectGone(page, previous); // typing clears it
      await page.getByTestId('register-submit').click();
      await expectShown(page, step.message);
      previous = step.message;
    }
    assert.deepEqual(sent, []);
  });

  suite.test('a taken e-mail shows the server message; a new one lands on Tasks', async (open) => {
    const page = await open();
    const taken = uniqueEmail('taken');
    await registerAccount(taken);
    // Sends the same kind of registration directly, to learn the server's own words for a taken
    // address instead of repeating them here.
    const refusal = await refusalText('POST', '/api/auth/register', {
      email: taken,
      password: GOOD_PASSWORD,
      name: 'Someone Else',
    });

    await openRegistration(page);
    // Nothing is stored beforehand, so the tokens found at the end come from this registration.
    assert.deepEqual(await storedSession(page), {
      [SESSION_KEYS.accessToken]: null,
      [SESSION_KEYS.refreshToken]: null,
      [SESSION_KEYS.user]: null,
    });
    const sent = recordRequests(page, 'POST', '/api/auth/register');
    await page.getByTestId('register-name').fill('  Ada Quill ');
    // Typed with capitals and spaces: the form sends it trimmed and lower-cased.
    await page.getByTestId('register-email').fill(`  ${taken.toUpperCase()} `);
    await page.getByTestId('register-password').fill(GOOD_PASSWORD);
    await page.getByTestId('register-confirm').fill(GOOD_PASSWORD);
    await page.getByTestId('register-submit').click();
    await expectShown(page, refusal);
    // The typed address was upper-cased and padded; getting `taken` back relies on uniqueEmail
    // giving lower-case addresses.
    assert.deepEqual(sent[0]?.body, { email: taken, password: GOOD_PASSWORD, name: 'Ada Quill' });

    const fresh = uniqueEmail('fresh');
    // Only the address changes. The name and both passwords must have survived the refusal for the
    // next submit to succeed.
    await page.getByTestId('register-email').fill(fresh);
    await expectGone(page, refusal);
    await page.getByTestId('register-submit').click();
    await expectTasksTab(page);
    const stored = await storedSession(page);
    assert.ok(stored[SESSION_KEYS.accessToken], 'access token stored');
    assert.ok(stored[SESSION_KEYS.refreshToken], 'refresh token stored');
    // With no stored user this parses to null, and the comparison below fails with a readable
    // difference instead of a parse error.
    const user = JSON.parse(stored[SESSION_KEYS.user] ?? 'null');
    assert.deepEqual([user?.email, user?.name], [fresh, 'Ada Quill']);

    // After a reload the page has only the stored session to go by, so reaching Tasks shows that
    // it is picked up again.
    await page.reload();
    await expectTasksTab(page);
  });
});
