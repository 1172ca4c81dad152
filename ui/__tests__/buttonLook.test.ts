/*
 * Pins the full look of each button variant at rest, pressed, and pressed while disabled, against
 * the light palette. One dark-mode case covers the danger label, which is a fixed colour.
 */
import { Colors } from '../../theme';
import { buttonLook, type ButtonVariant } from '../buttonLook';

const c = Colors.light;
const NONE = 'transparent';

describe('buttonLook', () => {
  // The rows with both flags true prove that disabled wins: they expect the resting colours at
  // opacity 0.5, not the pressed ones. `look` can be called here, above its definition, because
  // function declarations are hoisted.
  const cases: [ButtonVariant, boolean, boolean, ReturnType<typeof buttonLook>][] = [
    // variant, pressed, disabled → look
    ['primary', false, false, look(c.primaryBg, NONE, 0, 1, c.primaryText)],
    ['primary', true, false, look(c.primaryHoverBg, NONE, 0, 1, c.primaryText)],
    ['primary', true, true, look(c.primaryBg, NONE, 0, 0.5, c.primaryText)],
    ['secondary', false, false, look(NONE, c.secondaryBorder, 1, 1, c.foreground)],
    ['secondary', true, false, look(c.secondaryHoverBg, NONE, 1, 1, c.foreground)],
    ['secondary', true, true, look(NONE, c.secondaryBorder, 1, 0.5, c.foreground)],
    ['danger', false, false, look(c.danger, NONE, 0, 1, '#FAFAFA')],
    ['danger', true, false, look(c.danger, NONE, 0, 0.85, '#FAFAFA')],
    ['danger', true, true, look(c.danger, NONE, 0, 0.5, '#FAFAFA')],
    ['ghost', false, false, look(NONE, NONE, 0, 1, c.foreground)],
    ['ghost', true, false, look(c.secondaryHoverBg, NONE, 0, 1, c.foreground)],
    ['ghost', true, true, look(NONE, NONE, 0, 0.5, c.foreground)],
  ];

  it.each(cases)('%s pressed=%s disabled=%s', (variant, pressed, disabled, expected) => {
    expect(buttonLook(variant, pressed, disabled, c)).toEqual(expected);
  });

  it('keeps the danger label light in dark mode', () => {
    expect(buttonLook('danger', false, false, Colors.dark).labelColor).toBe('#FAFAFA');
  });
});

/**
 * Positional arguments keep each table row on one line; the order is background, border colour,
 * border width, opacity, label colour.
 */
function look(
  backgroundColor: string,
  borderColor: string,
  borderWidth: number,
  opacity: number,
  labelColor: string,
) {
  return { backgroundColor, borderColor, borderWidth, opacity, labelColor };
}
