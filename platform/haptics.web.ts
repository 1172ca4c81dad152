// Browsers have no haptic engine worth driving, and Chrome reports calls made without a gesture.
export const haptics = {
  success(): void {},
  impactLight(): void {},
  impactMedium(): void {},
};
