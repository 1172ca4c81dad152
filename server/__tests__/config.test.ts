/*
 * Checks how a host name alone decides the scheme and port of the base URL. Each row gives a host
 * and the exact URL expected, so a wrong scheme, a missing port or an altered host all fail.
 */
import { computeBaseUrl } from '../config';

describe('computeBaseUrl', () => {
  // A host is public when it has a dot, does not end in ".local" and is not four digit groups.
  // "10.0.1" has a dot but three groups, so it gets https and no port; group length is not
  // checked, so "0010.0.0.0001" stays local.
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
});
