// Expo inlines EXPO_PUBLIC_* variables only where they are read literally like this.

/** Host name or address of the companion server, optionally with ":port". */
export const SERVER_HOST_SETTING: string = process.env.EXPO_PUBLIC_SERVER_HOST || 'localhost';

export const GOOGLE_WEB_CLIENT_ID: string = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '';

/** Time limits in milliseconds as text; empty or invalid gives the default. */
export const REQUEST_TIMEOUT_SETTING: string = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || '';
export const UPLOAD_TIMEOUT_SETTING: string = process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS || '';
