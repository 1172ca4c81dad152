/*
 * Provides a local replacement for Google's key endpoint: it publishes one RSA public key over
 * HTTP and signs tokens with the private half. Tests pass the returned `url` to whatever verifies
 * tokens, create tokens with `sign`, and call `close` at the end to free the port.
 */
import { createServer, type Server } from 'node:http';

import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

export const CLIENT_ID = 'test-client.apps.googleusercontent.com';
export const ISSUER = 'https://accounts.google.com';

/** A key set served on 127.0.0.1 the way Google serves its own, and tokens signed with it. */
export async function startGoogleKeys() {
  const signing = await generateKeyPair('RS256', { extractable: true });
  // This pair is never published, so its signatures cannot be verified with the served key set.
  const stranger = await generateKeyPair('RS256', { extractable: true });
  const jwk = {
    ...(await exportJWK(signing.publicKey)),
    kid: 'test-key',
    alg: 'RS256',
    use: 'sig',
  };
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  // Claims are spread after `email_verified`, so a caller can override it. Both keys use the same
  // `kid`, so a `stranger` token fails on its signature, not on an unknown key id.
  const sign = (
    claims: JWTPayload,
    options: { key?: 'signing' | 'stranger'; expiresIn?: number | string } = {},
  ) =>
    new SignJWT({ email_verified: true, ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setIssuer(typeof claims.iss === 'string' ? claims.iss : ISSUER)
      .setAudience(claims.aud ?? CLIENT_ID)
      .setIssuedAt()
      .setExpirationTime(options.expiresIn ?? '1h')
      .sign(options.key === 'stranger' ? stranger.privateKey : signing.privateKey);

  return {
    url: `http://127.0.0.1:${port}/certs`,
    sign,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
