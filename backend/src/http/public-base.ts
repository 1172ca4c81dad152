import type { FastifyRequest } from 'fastify';

const HOST_HEADER = /^[A-Za-z0-9.\-:[\]]+$/;

/** The origin named by the request's Host, or null when it is not a host and port at all. */
function requestOrigin(request: FastifyRequest): string | null {
  const host = request.host;
  if (!host || !HOST_HEADER.test(host)) return null;
  try {
    // The URL parser refuses what no client could open, such as port 99999 or a bare colon.
    return new URL(`${request.protocol}://${host}`).origin;
  } catch {
    return null;
  }
}

/**
 * Where the addresses the server hands out begin: PUBLIC_URL, or the origin by which this
 * request reached the server when its Host is a valid one, or else this server on localhost.
 * It is worked out for each answer and never stored.
 */
export function publicBase(
  settings: { publicUrl: string | null; port: number },
  request: FastifyRequest,
): string {
  if (settings.publicUrl) return settings.publicUrl;
  return requestOrigin(request) ?? `${request.protocol}://localhost:${settings.port}`;
}
