import { webBaseUrl } from './baseUrl';
import { SERVER_HOST_SETTING } from './buildSettings';

export { computeBaseUrl } from './baseUrl';
export { GOOGLE_WEB_CLIENT_ID } from './buildSettings';

function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}

/** The web build calls the origin it was served from; the dev bundle follows the build setting. */
export const API_BASE_URL: string = webBaseUrl({
  isDevBundle: typeof __DEV__ !== 'undefined' && __DEV__,
  origin: pageOrigin(),
  serverHost: SERVER_HOST_SETTING,
});
