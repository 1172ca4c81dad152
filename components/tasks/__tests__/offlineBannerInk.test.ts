/*
 * Checks the banner's ink for each fill; one ink serves both modes, so it must reach 4.5:1 against
 * either palette.
 */
import { Colors, contrastRatio } from '../../../theme';
import { BANNER_INK } from '../offlineBannerLook';

describe('the offline banner', () => {
  it.each(['light', 'dark'] as const)(
    'reads at AA contrast on both of its fills in %s mode',
    (mode) => {
      for (const fill of ['warning', 'accent'] as const) {
        expect(contrastRatio(BANNER_INK[fill], Colors[mode][fill])).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
