import type { FastifyRequest } from 'fastify';

const HOST_HEADER = /^[A-Za-z0-9.\-:[\]]+$/;

/** PUBLIC_URL, or the address by which this request reached the server. */
export function publicBase(
  settings: { publicUrl: string | null; port: number },
  request: FastifyRequest,
): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host =
    request.host && HOST_HEADER.test(request.host) ? request.host : `localhost:${settings.port}`;
  return `${request.protocol}://${host}`;
}
