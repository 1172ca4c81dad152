const IPV4_LITERAL = /^\d+\.\d+\.\d+\.\d+$/;
// A trailing ":port" is taken only when it is a real port number; anything else stays part of
// the host text and follows the host rule below.
const WITH_PORT = /^(.+):([1-9]\d{0,4})$/;
const LOCAL_PORT = 3000;

function splitPort(setting: string): { host: string; port: number | null } {
  const match = WITH_PORT.exec(setting);
  if (match && Number(match[2]) <= 65535) return { host: match[1], port: Number(match[2]) };
  return { host: setting, port: null };
}

/**
 * A dotted public host name is reached over HTTPS (on the default port unless one is given); a
 * bare machine name, a ".local" name or an IPv4 literal is a development server on the local
 * network, reached over plain HTTP on the given port, or 3000.
 */
export function computeBaseUrl(setting: string): string {
  const { host, port } = splitPort(setting);
  const isPublicName = host.includes('.') && !host.endsWith('.local') && !IPV4_LITERAL.test(host);
  if (isPublicName) return port === null ? `https://${host}` : `https://${host}:${port}`;
  return `http://${host}:${port ?? LOCAL_PORT}`;
}

export type WebPage = {
  /** True in the development bundle the Expo dev server hands out. */
  isDevBundle: boolean;
  /** The page's origin, e.g. "http://127.0.0.1:3100"; null when there is no page. */
  origin: string | null;
  /** The server-host build setting. */
  serverHost: string;
};

/**
 * The exported web build is served by the companion server itself, so it calls the address the
 * page came from, whatever host and port that is. The development bundle comes from the Expo dev
 * server instead, and reaches the companion server beside it by the host rule.
 */
export function webBaseUrl({ isDevBundle, origin, serverHost }: WebPage): string {
  if (isDevBundle || !origin || origin === 'null') return computeBaseUrl(serverHost);
  return origin;
}
