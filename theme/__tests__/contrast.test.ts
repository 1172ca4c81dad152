import { Colors, type ColorName } from '../colors';
import { contrastRatio } from '../contrast';

/** WCAG AA: normal text 4.5:1; large text and the parts of a control 3:1. */
const TEXT = 4.5;
const CONTROL = 3;

/** Every surface a screen draws text on: screens, cards, fields, sheets, menus, pressed rows. */
const SURFACES: ColorName[] = [
  'background',
  'surface',
  'card',
  'insetSurface',
  'hoverSurface',
  'popover',
];

/** Text colours drawn straight on those surfaces (titles, captions, errors, the checklist). */
const INKS: ColorName[] = [
  'foreground',
  'foregroundMuted',
  'foregroundSubtle',
  'danger',
  'success',
];

/** Labels on a strong fill: buttons, the swipe actions, the ticked checkbox, a picked day. */
const FILLS: [ink: ColorName, fill: ColorName][] = [
  ['primaryText', 'primaryBg'],
  ['primaryText', 'primaryHoverBg'],
  ['primaryText', 'danger'],
  ['primaryText', 'success'],
  ['highlightText', 'highlightBg'],
];

describe.each(['light', 'dark'] as const)('the %s palette', (mode) => {
  const palette = Colors[mode];
  const pairs: [ColorName, ColorName][] = [
    ...INKS.flatMap((ink) => SURFACES.map((surface): [ColorName, ColorName] => [ink, surface])),
    ...FILLS,
  ];

  it.each(pairs)('draws %s on %s at AA contrast', (ink, surface) => {
    expect(contrastRatio(palette[ink], palette[surface])).toBeGreaterThanOrEqual(TEXT);
  });

  it.each(SURFACES)('outlines a bare control on %s at 3:1', (surface) => {
    expect(contrastRatio(palette.controlBorder, palette[surface])).toBeGreaterThanOrEqual(CONTROL);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#A1A1AA', '#F5F5F5', 2.35],
  ])('%s on %s is %d:1, whichever is in front', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => contrastRatio('rgba(0,0,0,0.5)', '#FFFFFF')).toThrow('rgba(0,0,0,0.5)');
  });
});
