/*
 * Checks the colours of the mark on a created row by computing contrast ratios against the theme's
 * palette, without drawing anything. The tint fades, so texts are measured on the blend of tint
 * and card at several strengths, not on the tint alone.
 */
import { Colors, contrastRatio } from '../../../theme';
import { CREATED_MARK } from '../createdMarkLook';

/** `top` laid over `under` at `alpha`, as the fading mark shows, as #RRGGBB. */
function over(top: string, under: string, alpha: number): string {
  // Reads two hex digits at positions 1, 3 and 5, so a colour must be written as #RRGGBB.
  const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const [a, b] = [channels(top), channels(under)];
  // Channels mix one by one: 0 over 255 at alpha 0.5 gives 127.5, rounded to 128 and written as
  // 80.
  return `#${a
    .map((value, i) => Math.round(value * alpha + b[i] * (1 - alpha)))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

// The inks a pending or done row draws its texts with.
const ROW_INKS = ['foreground', 'foregroundMuted', 'foregroundSubtle', 'danger'] as const;

describe('the mark of a created row', () => {
  it.each(['light', 'dark'] as const)(
    'keeps every text of the row at AA contrast through its fade in %s mode',
    (mode) => {
      const palette = Colors[mode];
      // Failing inks are gathered with their alpha, so one run reports them together.
      const weak = [1, 0.75, 0.5, 0.25].flatMap((alpha) => {
        const fill = over(CREATED_MARK[mode].tint, palette.card, alpha);
        return ROW_INKS.filter((ink) => contrastRatio(palette[ink], fill) < 4.5).map(
          (ink) => `${ink} at ${alpha}`,
        );
      });
      expect(weak).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)('draws its bar visibly on the tint in %s mode', (mode) => {
    // A non-text mark: 3:1 against what it sits on.
    const { tint, bar } = CREATED_MARK[mode];
    expect(contrastRatio(bar, tint)).toBeGreaterThanOrEqual(3);
  });

  it.each(['light', 'dark'] as const)(
    'leaves an unticked box visible on the tint in %s mode',
    (mode) => {
      expect(
        contrastRatio(Colors[mode].controlBorder, CREATED_MARK[mode].tint),
      ).toBeGreaterThanOrEqual(3);
    },
  );
});
