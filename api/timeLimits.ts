import { REQUEST_TIMEOUT_SETTING, UPLOAD_TIMEOUT_SETTING } from './buildSettings';

export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;
export const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000;

/** A whole positive number of milliseconds, or the fallback for anything else. */
export function millisecondsSetting(text: string, fallback: number): number {
  if (!/^\d+$/.test(text.trim())) return fallback;
  const value = Number(text.trim());
  return value > 0 && Number.isSafeInteger(value) ? value : fallback;
}

/** How long a JSON request may take before it fails as unreachable. */
export const REQUEST_TIMEOUT_MS = millisecondsSetting(
  REQUEST_TIMEOUT_SETTING,
  DEFAULT_REQUEST_TIMEOUT_MS,
);

/**
 * How long a first load may keep its placeholder while the device holds a copy to show: a
 * server that neither answers nor fails holds nobody there for as long as a request may take.
 */
export const SLOW_LOAD_MS = 2000;

/**
 * How long a call the device can do without (a change it can queue, the sign-out it makes
 * anyway) waits for a server that took it but does not answer, before the device goes on; never
 * longer than a request may take.
 */
export const ANSWER_WAIT_MS = Math.min(4000, REQUEST_TIMEOUT_MS);

/** How long an upload may take; files need longer than JSON. */
export const UPLOAD_TIMEOUT_MS = millisecondsSetting(
  UPLOAD_TIMEOUT_SETTING,
  DEFAULT_UPLOAD_TIMEOUT_MS,
);
