/** Moments as the server stores and returns them: ISO-8601 UTC text with milliseconds. */
export function nowIso(): string {
  return new Date().toISOString();
}

export function isoAfter(ms: number): string {
  return new Date(Date.now() + ms).toISOString();
}
