/*
 * Drives the profile and email-digest routes through the harness's call function, and reads the
 * mails that the digest route leaves as .eml files in the outbox folder under dataDir. The suite
 * body is handed to forEachDatabase; each test calls harness() for itself, registers its own
 * accounts and sends their access tokens. Profile answers are compared with a running copy of the
 * expected profile, while digest mails are searched as raw text, with the plain and HTML parts in
 * one string.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import { forEachDatabase, PASSWORD } from './support/harness';

forEachDatabase('profile and digest', (harness) => {
  it('changes the name and avatar address only as given', async () => {
    const { call, register } = harness();
    const account = await register('Old Name');
    const token = account.accessToken;
    // Each row is label, request body, status and outcome: an object names the fields that change,
    // a RegExp matches the error text. Rows run in order against one account, so 'absent avatar
    // leaves it' needs the address stored by the row before it. The limits are exceeded on
    // purpose: the address is 24 characters plus 2048, and the long name is 101 against a limit of
    // 100.
    const steps: [string, Record<string, unknown>, number, Record<string, unknown> | RegExp][] = [
      ['name alone', { name: '  New Name ' }, 200, { name: 'New Name' }],
      [
        'https avatar',
        { avatarUrl: ' https://cdn.example.com/me.png ' },
        200,
        { avatarUrl: 'https://cdn.example.com/me.png' },
      ],
      [
        'absent avatar leaves it',
        { name: 'Newer' },
        200,
        { name: 'Newer', avatarUrl: 'https://cdn.example.com/me.png' },
      ],
      [
        'http avatar',
        { avatarUrl: 'http://192.168.1.2:3000/a.jpg' },
        200,
        { avatarUrl: 'http://192.168.1.2:3000/a.jpg' },
      ],
      ['javascript address', { avatarUrl: 'javascript:alert(1)' }, 400, /http or https/],
      ['data address', { avatarUrl: 'data:image/png;base64,AAAA' }, 400, /http or https/],
      ['not an address', { avatarUrl: 'me.png' }, 400, /http or https/],
      [
        'overlong address',
        { avatarUrl: `https://cdn.example.com/${'a'.repeat(2048)}` },
        400,
        /^Avatar URL must be at most 2048 characters$/,
      ],
      [
        'new password alone',
        { newPassword: 'Brand-New-Pass-7' },
        400,
        /^Current password is required$/,
      ],
      ['current password alone', { currentPassword: PASSWORD }, 400, /^New password is required$/],
      ['empty name', { name: '   ' }, 400, /Name cannot be empty/],
      ['long name', { name: 'x'.repeat(101) }, 400, /at most 100/],
      ['name of wrong type', { name: ['x'] }, 400, /name must be string/],
    ];
    // Starts from the user as registered and takes on the changes of each accepted row, so a field
    // that a request leaves out must keep its earlier value.
    let expected: Record<string, unknown> = { ...account.user };
    for (const [label, body, status, outcome] of steps) {
      const response = await call('PUT', '/api/user/profile', { token, body });
      assert.equal(response.status, status, label);
      if (outcome instanceof RegExp) {
        assert.match(response.json.error, outcome, label);
      } else {
        // Refused rows never reach this merge. The whole profile is compared, so an unexpected
        // change in another field fails too.
        expected = { ...expected, ...outcome };
        assert.deepEqual(response.json, { profile: expected }, label);
      }
    }
    // The rows at the end are all refusals, so this read shows that none of them altered the
    // stored profile.
    const profile = await call('GET', '/api/user/profile', { token });
    assert.deepEqual(profile.json, { profile: expected });
  });

  it('mails a digest of the pending tasks, overdue marked, titles escaped', async () => {
    const { call, register, dataDir } = harness();
    const account = await register('Dana <Admin>');
    const token = account.accessToken;
    const tasks = [
      { title: 'Pay <b>rent</b> & bills', dueDate: '2001-01-01T09:00:00.000Z' },
      { title: 'Plan trip', dueDate: '2099-06-01T09:00:00.000Z' },
      { title: 'Finished thing' },
    ];
    for (const body of tasks) await call('POST', '/api/tasks', { token, body });
    // The task's id is looked up by title in the list; completing it is what should keep it out of
    // the digest.
    const done = (await call('GET', '/api/tasks', { token })).json.tasks.find(
      (task: { title: string }) => task.title === 'Finished thing',
    );
    await call('PUT', `/api/tasks/${done.id}`, { token, body: { completed: true } });

    // No body is given although the content type says JSON, and the route must still answer 200.
    const response = await call('POST', '/api/user/email-digest', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(response.status, 200);
    // The answer shows just the first character of the local part, an ellipsis and the full
    // domain.
    const [local, domain] = account.email.split('@');
    assert.deepEqual(response.json, { message: `Digest sent to ${local[0]}…@${domain}` });

    const outbox = path.join(dataDir, 'outbox');
    // Takes the first .eml name found, so this test counts on its own digest being the one in the
    // outbox.
    const [file] = readdirSync(outbox).filter((name) => name.endsWith('.eml'));
    const mail = readFileSync(path.join(outbox, file), 'utf8');
    assert.match(mail, /^From: Kelvane <no-reply@localhost>/m);
    assert.match(mail, new RegExp(`^To: ${account.email}$`, 'm'));
    assert.match(mail, /Content-Type: text\/plain/);
    assert.match(mail, /Content-Type: text\/html/);
    // The plain-text part must keep the title as typed, while the next pattern can be met only by
    // an escaped copy.
    assert.match(mail, /\[OVERDUE\] Pay <b>rent<\/b> & bills/);
    assert.match(mail, /Pay &lt;b&gt;rent&lt;\/b&gt; &amp; bills/);
    assert.match(mail, /Dana &lt;Admin&gt;/);
    assert.match(mail, /Plan trip/);
    assert.doesNotMatch(mail, /Finished thing/);
    // Catches half-done escaping, where the ampersand is converted but the tags stay. The
    // plain-text part cannot trip this, since its ampersand is bare.
    assert.doesNotMatch(mail, /<b>rent<\/b> &amp;/);
  });

  it('writes the digest in the time zone the app names, and in UTC for one it does not know', async () => {
    const { call, register, dataDir } = harness();
    const token = (await register()).accessToken;
    await call('POST', '/api/tasks', {
      token,
      body: { title: 'Call the bank', dueDate: '2031-01-05T13:00:00.000Z' },
    });
    const outbox = path.join(dataDir, 'outbox');
    // Finds the new mail by comparing the folder's names before and after the request. The folder
    // may not exist before the first digest, hence the existsSync check. If no mail appears, the
    // name becomes "undefined" and the read throws.
    const mailFor = async (timeZone: string) => {
      const before = new Set(existsSync(outbox) ? readdirSync(outbox) : []);
      const sent = await call('POST', '/api/user/email-digest', { token, body: { timeZone } });
      assert.equal(sent.status, 200);
      const file = readdirSync(outbox).find((name) => !before.has(name) && name.endsWith('.eml'));
      return readFileSync(path.join(outbox, String(file)), 'utf8');
    };
    // New York is five hours behind UTC in January, so 13:00 UTC must appear as 8:00 AM.
    const local = await mailFor('America/New_York');
    assert.match(local, /8:00 AM/);
    assert.doesNotMatch(local, /1:00 PM/);
    // An unknown zone name is not an error: the mail is still sent, with the time in UTC and
    // labelled so.
    const unknown = await mailFor('Nowhere/Special');
    assert.match(unknown, /1:00 PM UTC/);
  });

  it('limits how often one user can ask for a digest', async () => {
    const { call, register } = harness();
    const account = await register();
    const other = await register();
    const statuses: number[] = [];
    // Requests are sent one after another so that the statuses keep their order: five pass and the
    // sixth is refused.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      statuses.push(
        (await call('POST', '/api/user/email-digest', { token: account.accessToken })).status,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    const limited = await call('POST', '/api/user/email-digest', { token: account.accessToken });
    assert.match(limited.json.error, /Try again in/);
    assert.ok(Number(limited.headers['retry-after']) > 0);
    // A second account still gets its digest while the first is held back, so the count is kept
    // per user.
    assert.equal(
      (await call('POST', '/api/user/email-digest', { token: other.accessToken })).status,
      200,
    );
  });
});
