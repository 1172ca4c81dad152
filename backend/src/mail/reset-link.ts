// Any of these means the server answers on this machine's loopback at least.
const LOOPBACK_OR_ANY = new Set(['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::']);

/**
 * Where a mailed reset link points: PUBLIC_URL, or else the address the server listens on.
 * Never the request's Host: anyone may send a request for someone else's address with a Host
 * of their own, and the mail would then carry a working token to their site.
 */
export function resetLink(
  settings: { publicUrl: string | null; host: string; port: number },
  token: string,
): string {
  const { publicUrl, host, port } = settings;
  const base =
    publicUrl ??
    `http://${LOOPBACK_OR_ANY.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}`;
  return `${base}/reset-password?token=${encodeURIComponent(token)}`;
}
