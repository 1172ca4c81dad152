/*
 * Checks the style objects the browser rows are given: each helper starts from a base style and
 * lays the caller's style over it.
 */
import { cellStyle, rowBoxStyle, rowTextStyle } from '../rowStyles';

describe('row styles in the browser', () => {
  // One line is cut by nowrap with an ellipsis; more lines need the WebKit line clamp, which takes
  // the count.
  it.each([
    [1, { whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden' }],
    [2, { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }],
  ])('cuts a text after %i line(s), its own style laid over the start', (lines, cut) => {
    // Styles may come as an array, merged in order.
    const style = rowTextStyle([{ fontSize: 16, lineHeight: 26 }, { color: 'red' }], lines);
    expect(style).toMatchObject({ ...cut, fontSize: 16, color: 'red' });
    // A bare number would be read by the browser as a multiple of the font size.
    expect(style.lineHeight).toBe('26px');
  });

  it("lays a box's own style over the view component's start", () => {
    expect(rowBoxStyle({ flexDirection: 'row', minWidth: 10 })).toMatchObject({
      display: 'flex',
      flexDirection: 'row',
      flexShrink: 0,
      minWidth: 10,
    });
  });

  it("places a list cell where the list says, its unset lengths leaving the start's", () => {
    const style = cellStyle({ position: 'absolute', top: 120, left: 0, minHeight: undefined });
    expect(style).toMatchObject({ display: 'flex', position: 'absolute', top: 120, left: 0 });
    // A plain spread would have copied the undefined over the base value of 0.
    expect(style.minHeight).toBe(0);
  });
});
