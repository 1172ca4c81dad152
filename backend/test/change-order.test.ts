import assert from 'node:assert/strict';
import { it } from 'node:test';

import { forEachDatabase } from './support/harness';

forEachDatabase('the order of changes to one task', (harness) => {
  async function taskOf(title: string) {
    const { call, register } = harness();
    const { accessToken: token } = await register();
    const created = await call('POST', '/api/tasks', { token, body: { title } });
    const id: string = created.json.task.id;
    const put = (body: unknown, time?: number | string) =>
      call('PUT', `/api/tasks/${id}`, {
        token,
        body,
        headers: time === undefined ? {} : { 'x-change-time': String(time) },
      });
    const stored = async () =>
      (await call('GET', '/api/tasks', { token })).json.tasks.find(
        (t: { id: string }) => t.id === id,
      );
    return { call, token, id, put, stored };
  }

  it('keeps a later change when a late duplicate of an earlier one arrives', async () => {
    const { put, stored } = await taskOf('Draft');
    assert.equal((await put({ title: 'v1' }, 1000)).json.task.title, 'v1');
    assert.equal((await put({ title: 'v2' }, 2000)).json.task.title, 'v2');
    // The late duplicate of v1, and a change made at the same moment as v2, both stand aside.
    for (const time of [1000, 2000]) {
      const late = await put({ title: 'v1', completed: true }, time);
      assert.equal(late.status, 200);
      assert.equal(late.json.task.title, 'v2');
      assert.equal(late.json.task.completed, false);
    }
    assert.equal((await stored()).title, 'v2');
    assert.equal((await put({ completed: true }, 2001)).json.task.completed, true);
  });

  it('leaves the list version alone when a change stands aside', async () => {
    const { call, token, put } = await taskOf('Tagged');
    await put({ title: 'newer' }, 5000);
    const etag = String((await call('GET', '/api/tasks', { token })).headers.etag);
    await put({ title: 'older' }, 4000);
    const again = await call('GET', '/api/tasks', { token, headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
  });

  it('applies changes without a change time as they come, as older apps send them', async () => {
    const { put, stored } = await taskOf('Plain');
    await put({ title: 'timed' }, 9000);
    assert.equal((await put({ title: 'untimed' })).json.task.title, 'untimed');
    assert.equal((await stored()).title, 'untimed');
    // The untimed change did not move the order: an older timed change still stands aside.
    assert.equal((await put({ title: 'old' }, 8000)).json.task.title, 'untimed');
  });

  it('refuses a malformed change time with 400 and deletes whatever the time', async () => {
    const { call, token, id, put } = await taskOf('Strict');
    for (const bad of ['', 'soon', '-5', '1.5', '1e3', '12, 13', '99999999999999999']) {
      const refused = await put({ title: 'x' }, bad);
      assert.equal(refused.status, 400, bad);
      assert.match(refused.json.error, /X-Change-Time/);
    }
    await put({ title: 'latest' }, 50_000);
    const badDelete = await call('DELETE', `/api/tasks/${id}`, {
      token,
      headers: { 'x-change-time': 'later' },
    });
    assert.equal(badDelete.status, 400);
    const removed = await call('DELETE', `/api/tasks/${id}`, {
      token,
      headers: { 'x-change-time': '10' },
    });
    assert.equal(removed.status, 204);
    assert.equal((await put({ title: 'revived' }, 60_000)).status, 404);
  });

  it('lets exactly the newest of concurrent timed changes win', async () => {
    const { put, stored } = await taskOf('Race');
    const times = [3, 7, 1, 9, 4, 8, 2, 6, 5];
    await Promise.all(times.map((t) => put({ title: `t${t}` }, 1_000 + t)));
    assert.equal((await stored()).title, 't9');
  });
});
