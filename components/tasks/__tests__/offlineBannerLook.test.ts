/*
 * Checks which text and fill the offline banner takes, and whether it shows, from the connection,
 * syncing and server state.
 */
import {
  OFFLINE_TEXT,
  offlineBannerLook,
  SERVER_AWAY_TEXT,
  SYNCING_TEXT,
} from '../offlineBannerLook';

describe('offline banner', () => {
  // While offline, a server known to be away decides the text, and syncing changes nothing. The
  // hidden banner keeps the warning fill.
  it.each([
    [true, false, false, false, '', 'warning'],
    [false, false, false, true, OFFLINE_TEXT, 'warning'],
    [false, true, false, true, OFFLINE_TEXT, 'warning'],
    [false, false, true, true, SERVER_AWAY_TEXT, 'warning'],
    [false, true, true, true, SERVER_AWAY_TEXT, 'warning'],
    [true, true, false, true, SYNCING_TEXT, 'accent'],
  ] as const)(
    'online %s, syncing %s, server away %s: shown %s',
    (online, syncing, away, shown, text, color) => {
      expect(offlineBannerLook(online, syncing, away)).toEqual({ shown, text, color });
    },
  );

  it('says exactly what the person is told', () => {
    // Spelled out here so that rewording the constant fails this test.
    expect(SERVER_AWAY_TEXT).toBe("Can't reach the server \u2014 changes will sync when it's back");
  });
});
