import { Colors } from '../colors';
import { getShadows } from '../shadows';
import { Radius } from '../spacing';

describe('palettes', () => {
  it('have the same keys in the same order in both modes', () => {
    expect(Object.keys(Colors.dark)).toEqual(Object.keys(Colors.light));
  });

  it('share the brand and status colours and fill primary with the text colour', () => {
    const shared = [
      'accent',
      'brandCream',
      'brandOlive',
      'brandSand',
      'brandMoss',
      'success',
      'warning',
      'danger',
    ] as const;
    for (const key of shared) expect(Colors.dark[key]).toBe(Colors.light[key]);
    for (const palette of [Colors.light, Colors.dark]) {
      expect(palette.primaryBg).toBe(palette.foreground);
    }
  });

  it('keep the pill radius fixed rather than half a height', () => {
    expect(Radius.pill).toBe(9999);
  });
});

describe('getShadows', () => {
  it.each([
    ['light', 0.04, 0.04, 0.08],
    ['dark', 0.4, 0.6, 0.6],
  ] as const)('uses the %s opacities', (mode, xs, sm, md) => {
    const shadows = getShadows(mode);
    expect(shadows.none.shadowOpacity).toBe(0);
    expect([shadows.xs, shadows.sm, shadows.md].map((s) => s.shadowOpacity)).toEqual([xs, sm, md]);
  });

  it('gives every level a black colour, its offset, blur and elevation', () => {
    const { none, xs, sm, md } = getShadows('light');
    expect([none, xs, sm, md].map((s) => s.shadowColor)).toEqual(['#000', '#000', '#000', '#000']);
    expect([none, xs, sm, md].map((s) => s.shadowOffset)).toEqual([
      { width: 0, height: 0 },
      { width: 0, height: 1 },
      { width: 0, height: 8 },
      { width: 0, height: 16 },
    ]);
    expect([none, xs, sm, md].map((s) => [s.shadowRadius, s.elevation])).toEqual([
      [0, 0],
      [2, 1],
      [24, 4],
      [48, 8],
    ]);
  });
});
