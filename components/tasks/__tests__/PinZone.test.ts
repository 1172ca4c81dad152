/*
 * Pins down the threshold: exactly 0.5 still gives the grey border.
 */
import { pinZoneBorder } from '../PinZone';

it('turns the zone border green only past half the highlight', () => {
  expect(pinZoneBorder(0.5)).toBe('rgba(128,128,128,0.3)');
  expect(pinZoneBorder(0.51)).toBe('rgba(0,200,83,0.5)');
});
