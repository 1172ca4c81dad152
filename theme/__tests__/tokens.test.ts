/*
 * Guards relations between tokens: the two palettes against each other, then the shadow levels
 * within one mode and across both. A colour or shadow may change freely as long as these relations
 * hold.
 */
import { Colors } from '../colors';
import { getShadows } from '../shadows';

describe('palettes', () => {
  it('have the same keys in the same order in both modes', () => {
    // Comparing the key arrays checks their order too, which the `Palette` type cannot enforce.
    expect(Object.keys(Colors.dark)).toEqual(Object.keys(Colors.light));
  });

  it('share the brand colours and the warning, and fill primary with the text colour', () => {
    const shared = [
      'accent',
      'brandCream',
      'brandOlive',
      'brandSand',
      'brandMoss',
      'warning',
    ] as const;
    for (const key of shared) expect(Colors.dark[key]).toBe(Colors.light[key]);
    for (const palette of [Colors.light, Colors.dark]) {
      expect(palette.primaryBg).toBe(palette.foreground);
    }
  });
});

describe('getShadows', () => {
  const levels = ['none', 'xs', 'sm', 'md'] as const;

  it.each(['light', 'dark'] as const)(
    'in %s mode each level lifts higher than the one below',
    (mode) => {
      const shadows = getShadows(mode);
      expect(shadows.none).toMatchObject({ shadowOpacity: 0, shadowRadius: 0, elevation: 0 });
      for (let i = 1; i < levels.length; i += 1) {
        const [lower, upper] = [shadows[levels[i - 1]], shadows[levels[i]]];
        expect(upper.shadowOffset.height).toBeGreaterThan(lower.shadowOffset.height);
        expect(upper.shadowRadius).toBeGreaterThan(lower.shadowRadius);
        expect(upper.elevation).toBeGreaterThan(lower.elevation);
        // Opacity may repeat between neighbours: xs and sm are both 0.04 in light mode, sm and md
        // both 0.6 in dark.
        expect(upper.shadowOpacity).toBeGreaterThanOrEqual(lower.shadowOpacity);
      }
    },
  );

  it('casts stronger shadows on the dark palette, with the same shape', () => {
    const [light, dark] = [getShadows('light'), getShadows('dark')];
    // Skips 'none', whose opacity is 0 in both modes and would fail the strict comparison.
    for (const level of levels.slice(1)) {
      expect(dark[level].shadowOpacity).toBeGreaterThan(light[level].shadowOpacity);
      // Overwriting the opacity on both sides leaves colour, offset, radius and elevation to
      // compare.
      expect({ ...dark[level], shadowOpacity: 0 }).toEqual({ ...light[level], shadowOpacity: 0 });
    }
  });
});
