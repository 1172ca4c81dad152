/*
 * Checks how the client settles its server address and its time limits from plain values.
 * `computeBaseUrl` turns a host text into a full address, `webBaseUrl` prefers the page's origin
 * and returns to that host rule when the origin is of no use, and `millisecondsSetting` reads a
 * number from text or gives the default. Input comes in as arguments, so the rows need no browser
 * and no build settings.
 */
import { computeBaseUrl, webBaseUrl } from '../baseUrl';
import { millisecondsSetting } from '../timeLimits';

describe('computeBaseUrl', () => {
  it.each([
    ['bare machine name', 'localhost', 'http://localhost:3000'],
    ['bare machine name', 'devbox', 'http://devbox:3000'],
    ['".local" host', 'my-mac.local', 'http://my-mac.local:3000'],
    ['IPv4 literal', '192.168.1.20', 'http://192.168.1.20:3000'],
    ['IPv4 literal with long groups', '0010.0.0.0001', 'http://0010.0.0.0001:3000'],
    ['dotted public host', 'api.example.com', 'https://api.example.com'],
    ['two-label public host', 'example.org', 'https://example.org'],
    // Near-misses of the local forms are public names.
    ['five digit groups', '1.2.3.4.5', 'https://1.2.3.4.5'],
    ['three digit groups', '10.0.1', 'https://10.0.1'],
    ['IPv4 with trailing dot', '10.0.0.1.', 'https://10.0.0.1.'],
    ['IPv4 with leading dot', '.10.0.0.1', 'https://.10.0.0.1'],
    ['digits with a letter', '10.0.0.1a', 'https://10.0.0.1a'],
    ['empty digit group', '10..0.1', 'https://10..0.1'],
    ['host with trailing dot', 'devbox.', 'https://devbox.'],
    ['".local" in the middle', 'my.local.example.com', 'https://my.local.example.com'],
    ['".LOCAL" is case-sensitive', 'my-mac.LOCAL', 'https://my-mac.LOCAL'],
  ])('%s: %s → %s', (_case, host, expected) => {
    expect(computeBaseUrl(host)).toBe(expected);
  });

  it.each([
    // A given port replaces the default one, and the host alone decides the scheme.
    ['IPv4 literal with a port', '192.168.1.50:3100', 'http://192.168.1.50:3100'],
    ['machine name with a port', 'myhost:3100', 'http://myhost:3100'],
    ['localhost with a port', 'localhost:3100', 'http://localhost:3100'],
    ['".local" host with a port', 'my-mac.local:8080', 'http://my-mac.local:8080'],
    ['public host with a port', 'api.example.com:8443', 'https://api.example.com:8443'],
    ['lowest port', 'devbox:1', 'http://devbox:1'],
    ['highest port', 'devbox:65535', 'http://devbox:65535'],
    // Near-misses of a port are not taken as one: the text stays the host.
    ['port zero', 'devbox:0', 'http://devbox:0:3000'],
    ['port above 65535', 'devbox:65536', 'http://devbox:65536:3000'],
    ['six-digit port', 'devbox:100000', 'http://devbox:100000:3000'],
    ['port with a leading zero', 'devbox:03100', 'http://devbox:03100:3000'],
    ['empty port', 'devbox:', 'http://devbox::3000'],
    ['port with a letter', 'api.example.com:84a3', 'https://api.example.com:84a3'],
    ['port without a host', ':3100', 'http://:3100:3000'],
    ['IPv4 near-miss with a port stays public', '10.0.1:3100', 'https://10.0.1:3100'],
  ])('%s: %s → %s', (_case, host, expected) => {
    expect(computeBaseUrl(host)).toBe(expected);
  });
});

describe('webBaseUrl', () => {
  // Browsers write an opaque origin as the string 'null', so that text has to be told apart from a
  // real address just as the value null is. In a dev bundle the origin belongs to the dev server
  // (port 8081 here), which is why `serverHost` decides there.
  it.each([
    [
      'the exported build calls its own origin',
      { isDevBundle: false, origin: 'http://127.0.0.1:3100', serverHost: 'localhost' },
      'http://127.0.0.1:3100',
    ],
    [
      'whatever the build setting says',
      { isDevBundle: false, origin: 'https://tasks.example.org', serverHost: '10.0.0.5:3000' },
      'https://tasks.example.org',
    ],
    [
      'the dev bundle reaches the server beside the dev server',
      { isDevBundle: true, origin: 'http://localhost:8081', serverHost: 'localhost' },
      'http://localhost:3000',
    ],
    [
      'the dev bundle follows a host with a port',
      { isDevBundle: true, origin: 'http://localhost:8081', serverHost: 'localhost:3100' },
      'http://localhost:3100',
    ],
    [
      'no page falls back to the host rule',
      { isDevBundle: false, origin: null, serverHost: 'devbox' },
      'http://devbox:3000',
    ],
    [
      'an opaque origin falls back to the host rule',
      { isDevBundle: false, origin: 'null', serverHost: 'devbox' },
      'http://devbox:3000',
    ],
  ])('%s', (_case, page, expected) => {
    expect(webBaseUrl(page)).toBe(expected);
  });
});

describe('millisecondsSetting', () => {
  // Spaces around the number are dropped, then it must be a whole number above zero. The last row
  // exceeds 2^53 - 1, the largest integer a double holds safely, so it gives the default too.
  it.each([
    ['not set', '', 20_000],
    ['a whole number', '1500', 1500],
    ['with spaces around', ' 2500 ', 2500],
    ['zero', '0', 20_000],
    ['negative', '-5', 20_000],
    ['a fraction', '1.5', 20_000],
    ['a unit', '5s', 20_000],
    ['beyond a safe integer', '99999999999999999999', 20_000],
  ])('%s: "%s" → %d', (_case, text, expected) => {
    expect(millisecondsSetting(text, 20_000)).toBe(expected);
  });
});
