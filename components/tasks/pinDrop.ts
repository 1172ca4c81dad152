/** Share of the window height above which a released row counts as dropped in the pin band. */
export const PIN_BAND_SHARE = 0.45;

export type PinDrop = 'pin' | 'unpin' | 'none';

export function pinThreshold(windowHeight: number): number {
  return PIN_BAND_SHARE * windowHeight;
}

/** Only the release position counts: inside the band pins, below the line (or on it) unpins. */
export function pinDrop(y: number, threshold: number, pinned: boolean): PinDrop {
  const inside = y < threshold;
  if (inside && !pinned) return 'pin';
  if (!inside && pinned) return 'unpin';
  return 'none';
}
