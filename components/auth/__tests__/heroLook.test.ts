import { HERO_PICTURE_ASPECT, heroPictureFrame } from '../heroLook';

describe('heroPictureFrame', () => {
  it.each([
    // Phones: the picture covers the window, its sides or top cropped.
    { window: [320, 568], covers: true },
    { window: [390, 844], covers: true },
    // A tablet upright still keeps three quarters of the picture's height.
    { window: [600, 800], covers: true },
    // Desktop and a phone on its side: covering would keep a thin slice, so it stands whole.
    { window: [1280, 800], covers: false },
    { window: [844, 390], covers: false },
  ])('$window.0×$window.1 covers: $covers', ({ window: [width, height], covers }) => {
    const frame = heroPictureFrame(width, height);
    if (covers) {
      expect(frame).toEqual({ left: 0, width });
    } else {
      expect(frame.width).toBeCloseTo(height * HERO_PICTURE_ASPECT);
      expect(frame.left * 2 + frame.width).toBeCloseTo(width); // centred
    }
  });
});
