import { OFFLINE_TEXT, offlineBannerLook, SYNCING_TEXT } from '../offlineBannerLook';

describe('offline banner', () => {
  it.each([
    [true, false, false, OFFLINE_TEXT, 'warning'],
    [false, false, true, OFFLINE_TEXT, 'warning'],
    [false, true, true, OFFLINE_TEXT, 'warning'],
    [true, true, true, SYNCING_TEXT, 'accent'],
  ] as const)('online %s, syncing %s: shown %s', (online, syncing, shown, text, color) => {
    expect(offlineBannerLook(online, syncing)).toEqual({ shown, text, color });
  });
});
