export const BANNER_HEIGHT = 36;
export const OFFLINE_TEXT = "You're offline — changes will sync when reconnected";
export const SERVER_AWAY_TEXT = "Can't reach the server — changes will sync when it's back";
export const SYNCING_TEXT = 'Syncing queued changes…';

/** Text on the strip's fill: dark on the amber warning, light on the olive accent. */
export const BANNER_INK = { warning: '#1A1A1A', accent: '#FFFFFF' } as const;

export type BannerLook = { shown: boolean; text: string; color: 'accent' | 'warning' };

/**
 * Shown while the server does not answer or while replaying; the syncing text only once it
 * answers again. Without an answer, the platform's word tells which: no network at all, or a
 * network on which the server cannot be reached.
 */
export function offlineBannerLook(
  isOnline: boolean,
  syncPending: boolean,
  serverAway = false,
): BannerLook {
  const syncing = isOnline && syncPending;
  const away = !isOnline && serverAway;
  const shown = !isOnline || syncPending;
  // A closed strip says nothing: its text would still be read out and found on the page.
  const text = !shown ? '' : syncing ? SYNCING_TEXT : away ? SERVER_AWAY_TEXT : OFFLINE_TEXT;
  return {
    shown,
    text,
    color: syncing ? 'accent' : 'warning',
  };
}
