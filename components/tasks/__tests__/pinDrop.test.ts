/*
 * Checks what releasing a dragged row does, given its height on the screen and whether it is
 * pinned.
 */
import { pinDrop, pinThreshold } from '../pinDrop';

describe('pin drop', () => {
  const threshold = pinThreshold(800);
  // The threshold itself counts as outside the pin area.
  it.each([
    [100, false, 'pin'],
    [100, true, 'none'],
    [threshold, true, 'unpin'],
    [threshold, false, 'none'],
    [threshold - 0.01, false, 'pin'],
    [700, true, 'unpin'],
    [700, false, 'none'],
  ] as const)('release at %f, pinned %s: %s', (y, pinned, drop) => {
    expect(threshold).toBe(360);
    expect(pinDrop(y, threshold, pinned)).toBe(drop);
  });
});
