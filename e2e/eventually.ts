import assert from 'node:assert/strict';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads a value until it equals the expected one; the page renders after each event at its own
 * pace. If it never does, fails with the last value read, so the report shows what was on screen.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: T,
  what: string,
): Promise<void> {
  let last: T | undefined;
  for (let attempt = 0; attempt < 100; attempt++) {
    last = await read();
    if (isDeepEqual(last, expected)) return;
    await pause(100);
  }
  assert.deepStrictEqual(last, expected, what);
}

function isDeepEqual(a: unknown, b: unknown): boolean {
  try {
    assert.deepStrictEqual(a, b);
    return true;
  } catch {
    return false;
  }
}
