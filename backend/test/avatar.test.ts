/*
 * Exercises avatar upload end to end through HTTP calls: what is accepted, how the picture is
 * addressed and served, what is refused and when the stored file goes away. Small byte fixtures
 * are packed by form into a multipart body and posted by upload with a token. The tests then
 * compare several views of the result: the answer, the avatars folder under the harness data
 * directory and, in one test, the users row. The exact folder listings leave no room for a picture
 * of a second account, so each test works with the one account it registers.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import { forEachDatabase, type Harness } from './support/harness';

/**
 * A recognisable header followed by filler, 16 + 64 = 80 bytes, with no real image data behind it.
 * Uploads of these fixtures can succeed only while the server does not fully decode the picture.
 */
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.alloc(64, 1),
]);
/**
 * Also sent under a PNG type and file name below, so an upload whose declared type disagrees with
 * its content is covered too.
 */
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 2)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([64, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(64, 3),
]);
const HEIC = Buffer.concat([
  Buffer.from([0, 0, 0, 24]),
  Buffer.from('ftypheic'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('mif1heic'),
  Buffer.alloc(64, 4),
]);
/**
 * An image format that can carry script, so it has to be refused even when declared honestly.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const HTML = Buffer.from('<!doctype html><html><script>alert(document.cookie)</script></html>');

/**
 * Builds the multipart body by hand from buffers, because joining the parts as text would corrupt
 * image bytes that are not valid UTF-8. The result has the shape of call options, so callers
 * spread it next to the token.
 */
function form(parts: { field: string; filename: string; type: string; bytes: Buffer }[]) {
  // The header carries this value as it is, while the delimiter lines in the body put two more
  // dashes in front. It must not occur inside the bytes of a part.
  const boundary = '----olvarin-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.type}\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes end the form. With an empty parts list this line is the whole body,
  // which is how the "no file" case gets a well-formed form without a file.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The defaults describe a valid upload, so a refusal case overrides just the argument it is about.
 * File name and type are only claims and need not match the bytes.
 */
async function upload(
  h: Harness,
  token: string,
  bytes: Buffer,
  filename = 'avatar.png',
  type = 'image/png',
  field = 'avatar',
) {
  return h.call('POST', '/api/user/avatar', { token, ...form([{ field, filename, type, bytes }]) });
}

forEachDatabase('avatar upload', (harness) => {
  it('stores each image type under its own name, serves it and removes the one before', async () => {
    const h = harness();
    const account = await h.register();
    const folder = path.join(h.dataDir, 'avatars');
    // Label, bytes, declared type and file name. The cases share one account and run in order, so
    // each upload after the first also replaces the picture before it.
    const cases: [string, Buffer, string, string][] = [
      ['png', PNG, 'image/png', 'photo.png'],
      ['jpeg declared as png', JPEG, 'image/png', 'photo.png'],
      ['webp', WEBP, 'image/webp', 'photo.webp'],
      ['heic', HEIC, 'image/heic', 'IMG_0001.HEIC'],
    ];
    // Keyed by the extension the server chose, not by the declared type, so the check below ties
    // the served type to the stored name.
    const contentTypes: Record<string, string> = {
      png: 'image/png',
      jpg: 'image/jpeg',
      webp: 'image/webp',
      heic: 'image/heic',
    };
    // Null in the first round, when there is no older file to look for.
    let previous: string | null = null;
    for (const [label, bytes, declared, filename] of cases) {
      const response = await upload(h, account.accessToken, bytes, filename, declared);
      assert.equal(response.status, 200, label);
      const { user } = response.json;
      assert.equal(user.id, account.user.id);
      // With a single argument the URL constructor throws on a relative address, so this line also
      // requires an absolute one.
      const url = new URL(user.avatarUrl);
      assert.match(url.pathname, /^\/avatars\/[0-9a-f-]{36}\.(png|jpg|webp|heic)$/, label);
      const served = await h.call('GET', url.pathname);
      assert.equal(served.status, 200, label);
      assert.equal(
        served.headers['content-type'],
        contentTypes[url.pathname.split('.').pop()!],
        label,
      );
      assert.equal(served.headers['x-content-type-options'], 'nosniff', label);
      // Latin-1 gives one byte per character, so the lengths are comparable; UTF-8 would write two
      // or more bytes for characters above 0x7f. Only the size is compared, for example 80 for the
      // PNG.
      assert.equal(Buffer.from(served.body, 'latin1').length, bytes.length, label);
      const name = path.basename(url.pathname);
      // An exact listing proves two things at once: the new file is on disk and the previous one
      // is gone.
      assert.deepEqual(readdirSync(folder), [name], label);
      if (previous) assert.equal((await h.call('GET', `/avatars/${previous}`)).status, 404, label);
      previous = name;
    }
    const profile = await h.call('GET', '/api/user/profile', { token: account.accessToken });
    assert.equal(new URL(profile.json.profile.avatarUrl).pathname, `/avatars/${previous}`);

    // Pointing the profile elsewhere lets the uploaded file go.
    await h.call('PUT', '/api/user/profile', {
      token: account.accessToken,
      body: { avatarUrl: 'https://cdn.example.com/me.png' },
    });
    // The folder itself must outlive its last file, since readdirSync throws on a missing
    // directory.
    assert.deepEqual(readdirSync(folder), []);
  });

  it('stores the picture by name and addresses it from a valid request base when answering', async () => {
    const h = harness();
    const account = await h.register();
    const token = account.accessToken;
    const hostile = await h.call('POST', '/api/user/avatar', {
      token,
      ...(() => {
        // The form is built first so that host can be merged into its headers. A separate headers
        // object after the spread would replace the content type and lose the boundary. Port 99999
        // lies above the limit of 65535, which makes this host invalid.
        const sent = form([{ field: 'avatar', filename: 'a.png', type: 'image/png', bytes: PNG }]);
        return { payload: sent.payload, headers: { ...sent.headers, host: 'example.com:99999' } };
      })(),
    });
    assert.equal(hostile.status, 200);
    const url = new URL(hostile.json.user.avatarUrl);
    // Which base is used instead is left open; it just must not be the host that was sent.
    assert.ok(!url.host.includes('example.com'), url.href);
    const name = path.basename(url.pathname);
    const row = await h.db
      .selectFrom('users')
      .select(['avatar_url', 'avatar_file'])
      .where('id', '=', account.user.id)
      .executeTakeFirstOrThrow();
    // The row holds the bare file name and no address, which is why the same upload can be
    // answered under different bases below.
    assert.deepEqual(row, { avatar_url: null, avatar_file: name });

    // Host header and the origin expected from it. The last pair shows that the host name comes
    // back in lower case.
    const bases: [string, string][] = [
      ['phone.example:3100', 'http://phone.example:3100'],
      ['192.168.1.50:3000', 'http://192.168.1.50:3000'],
      ['[::1]:3000', 'http://[::1]:3000'],
      ['Mixed.Example', 'http://mixed.example'],
    ];
    for (const [host, origin] of bases) {
      const profile = await h.call('GET', '/api/user/profile', { token, headers: { host } });
      assert.equal(profile.json.profile.avatarUrl, `${origin}/avatars/${name}`, host);
    }
    for (const host of ['example.com:99999', 'a:b', 'evil.example/x?', 'example.com:']) {
      const profile = await h.call('GET', '/api/user/profile', { token, headers: { host } });
      const address = new URL(profile.json.profile.avatarUrl);
      assert.equal(address.pathname, `/avatars/${name}`, host);
      // A trailing colon with an empty port may be accepted or refused, so that host is exempt.
      // For "a:b" this check says little, and the path check above carries the case.
      assert.ok(host === 'example.com:' || !address.host.includes('example'), host);
    }
    // The app sends back the address it was given, from whichever base; the upload stays.
    const kept = await h.call('PUT', '/api/user/profile', {
      token,
      body: { name: 'Renamed', avatarUrl: `http://phone.example:3100/avatars/${name}` },
    });
    assert.equal(new URL(kept.json.profile.avatarUrl).pathname, `/avatars/${name}`);
    assert.equal((await h.call('GET', `/avatars/${name}`)).status, 200);
    await h.call('PUT', '/api/user/profile', { token, body: { avatarUrl: null } });
    assert.equal((await h.call('GET', `/avatars/${name}`)).status, 404);
  });

  it('refuses what is not a picture, too large or badly formed, whatever it claims', async () => {
    const h = harness();
    const account = await h.register();
    // Starts with the PNG header, so size is the only ground for refusal: 80 + 5,242,880 + 1 =
    // 5,242,961 bytes.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1)]);
    // The requests are wrapped in functions so that they start one at a time in the loop below,
    // not all together while the table is built. The broken forms are written out as raw payloads
    // because form can only produce complete ones.
    const cases: [string, () => ReturnType<typeof upload>, number][] = [
      ['svg', () => upload(h, account.accessToken, SVG, 'x.svg', 'image/svg+xml'), 415],
      ['html named .png', () => upload(h, account.accessToken, HTML, 'x.png', 'image/png'), 415],
      [
        'empty file',
        () => upload(h, account.accessToken, Buffer.alloc(0), 'x.png', 'image/png'),
        415,
      ],
      ['oversize', () => upload(h, account.accessToken, big, 'big.png', 'image/png'), 413],
      [
        'wrong field',
        () => upload(h, account.accessToken, PNG, 'x.png', 'image/png', 'picture'),
        400,
      ],
      [
        'no file',
        () => h.call('POST', '/api/user/avatar', { token: account.accessToken, ...form([]) }),
        400,
      ],
      [
        'json instead of a form',
        () => h.call('POST', '/api/user/avatar', { token: account.accessToken, body: {} }),
        400,
      ],
      ['no token', () => upload(h, '', PNG), 401],
      [
        'form cut short',
        () =>
          h.call('POST', '/api/user/avatar', {
            token: account.accessToken,
            headers: { 'content-type': 'multipart/form-data; boundary=x' },
            payload:
              '--x\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\n\x89PNG',
          }),
        400,
      ],
      [
        'form without boundary',
        () =>
          h.call('POST', '/api/user/avatar', {
            token: account.accessToken,
            headers: { 'content-type': 'multipart/form-data' },
            payload: 'garbage',
          }),
        400,
      ],
    ];
    for (const [label, send, status] of cases) {
      const response = await send();
      assert.equal(response.status, status, label);
      assert.equal(typeof response.json.error, 'string', label);
    }
    const profile = await h.call('GET', '/api/user/profile', { token: account.accessToken });
    assert.equal(profile.json.profile.avatarUrl, undefined);
    // Both outcomes are fine: the folder was never created, or it exists and no refused upload
    // left a file in it.
    assert.ok(
      !existsSync(path.join(h.dataDir, 'avatars')) ||
        readdirSync(path.join(h.dataDir, 'avatars')).length === 0,
    );
  });

  it('never lets the file name reach a path', async () => {
    const h = harness();
    const account = await h.register();
    const response = await upload(h, account.accessToken, PNG, '../../escape.png');
    assert.equal(response.status, 200);
    const name = path.basename(new URL(response.json.user.avatarUrl).pathname);
    assert.match(name, /^[0-9a-f-]{36}\.png$/);
    // From the avatars folder, one step up would land in the data directory and the two steps in
    // the file name in its parent, so both places are checked.
    assert.ok(!existsSync(path.join(h.dataDir, 'escape.png')));
    assert.ok(!existsSync(path.join(h.dataDir, '..', 'escape.png')));
    // The first two carry "../" in percent escapes, so it travels inside a single path segment;
    // the third asks for the bare name in the avatars folder.
    for (const probe of [
      '/avatars/..%2Fjwt-secret',
      '/avatars/%2e%2e%2fjwt-secret',
      '/avatars/jwt-secret',
    ]) {
      const served = await h.call('GET', probe);
      assert.equal(served.status, 404, probe);
    }
  });

  it('removes the avatar file with the account', async () => {
    const h = harness();
    const account = await h.register();
    const uploaded = await upload(h, account.accessToken, PNG);
    const name = path.basename(new URL(uploaded.json.user.avatarUrl).pathname);
    // Without this check the final one would also pass if the file had never been written.
    assert.ok(existsSync(path.join(h.dataDir, 'avatars', name)));
    const deleted = await h.call('DELETE', '/api/user/account', {
      token: account.accessToken,
      body: { password: account.password },
    });
    assert.equal(deleted.status, 204);
    assert.ok(!existsSync(path.join(h.dataDir, 'avatars', name)));
  });
});
