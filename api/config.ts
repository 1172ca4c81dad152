import { computeBaseUrl } from './baseUrl';
import { SERVER_HOST_SETTING } from './buildSettings';

export { computeBaseUrl } from './baseUrl';
export { GOOGLE_WEB_CLIENT_ID } from './buildSettings';

/** The phone builds reach the server named by the build setting. */
export const API_BASE_URL: string = computeBaseUrl(SERVER_HOST_SETTING);
