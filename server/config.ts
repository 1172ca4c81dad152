const IPV4_LITERAL = /^\d+\.\d+\.\d+\.\d+$/;

/**
 * A dotted public host name is reached over HTTPS on the default port; a bare machine name,
 * a ".local" name or an IPv4 literal is a development server on the local network, reached
 * over plain HTTP on port 3000.
 */
export function computeBaseUrl(host: string): string {
  const isPublicName = host.includes('.') && !host.endsWith('.local') && !IPV4_LITERAL.test(host);
  return isPublicName ? `https://${host}` : `http://${host}:3000`;
}

// Expo inlines EXPO_PUBLIC_* variables only where they are read literally like this.
const SERVER_HOST = process.env.EXPO_PUBLIC_SERVER_HOST || 'localhost';

export const API_BASE_URL: string = computeBaseUrl(SERVER_HOST);

export const GOOGLE_WEB_CLIENT_ID: string = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '';
