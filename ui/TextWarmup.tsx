/** The browser's warm-up of marked texts (see the `.web.tsx` sibling); the phones need none. */
export function TextWarmup() {
  return null;
}
