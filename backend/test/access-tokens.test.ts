/*
 * Checks that an access token verifier answers the claims of a good token and null for an expired,
 * altered or foreign one, even after it has accepted a good one. Each test makes its own verifier,
 * so nothing remembered carries over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createAccessTokenVerifier, signAccessToken } from '../src/auth/tokens';

const secret = new TextEncoder().encode('a secret of enough length for HS256 tokens');
const claims = { userId: 'user-1', sessionId: 'session-1' };

describe('access token checks', () => {
  it('accepts a good token again, and not once it has expired', async () => {
    let clock = Date.now();
    // The verifier reads the time through this closure, so adding 61 seconds outlives the
    // 60-second token without waiting.
    const verify = createAccessTokenVerifier(secret, () => clock);
    const token = await signAccessToken(claims, secret, 60);
    assert.deepEqual(await verify(token), claims);
    assert.deepEqual(await verify(token), claims);
    clock += 61_000;
    assert.equal(await verify(token), null);
  });

  it('rejects altered and foreign tokens even while a good one is remembered', async () => {
    const verify = createAccessTokenVerifier(secret);
    const token = await signAccessToken(claims, secret, 60);
    assert.deepEqual(await verify(token), claims);
    const [header, payload, signature] = token.split('.');
    const otherUser = Buffer.from(JSON.stringify({ sid: 'session-1', sub: 'user-2' })).toString(
      'base64url',
    );
    const foreign = await signAccessToken(claims, new TextEncoder().encode('x'.repeat(40)), 60);
    // The first character is changed because the last one of an HS256 signature carries unused
    // bits, so a different last character could decode to the same bytes.
    const flipped = signature!.startsWith('A')
      ? `B${signature!.slice(1)}`
      : `A${signature!.slice(1)}`;
    for (const bad of [
      `${header}.${otherUser}.${signature}`,
      `${header}.${payload}.${flipped}`,
      foreign,
      `${token}x`,
    ]) {
      assert.equal(await verify(bad), null, bad);
    }
  });
});
