export const BANNER_HEIGHT = 36;
export const OFFLINE_TEXT = "You're offline — changes will sync when reconnected";
export const SYNCING_TEXT = 'Syncing queued changes…';

/** Text on the strip's fill: dark on the amber warning, light on the olive accent. */
export const BANNER_INK = { warning: '#1A1A1A', accent: '#FFFFFF' } as const;

export type BannerLook = { shown: boolean; text: string; color: 'accent' | 'warning' };

/** Shown while offline or replaying; the syncing text only once the connection is back. */
export function offlineBannerLook(isOnline: boolean, syncPending: boolean): BannerLook {
  const syncing = isOnline && syncPending;
  return {
    shown: !isOnline || syncPending,
    text: syncing ? SYNCING_TEXT : OFFLINE_TEXT,
    color: syncing ? 'accent' : 'warning',
  };
}
