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

/** How long an upload may take; files need longer than JSON. */
export const UPLOAD_TIMEOUT_MS = millisecondsSetting(
  UPLOAD_TIMEOUT_SETTING,
  DEFAULT_UPLOAD_TIMEOUT_MS,
);
