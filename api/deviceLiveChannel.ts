import { appState, reachability } from '../platform';
import { API_BASE_URL } from './config';
import { httpClient } from './httpClient';
import { createLiveChannel, liveUrl, type LiveSocketConstructor } from './liveChannel';
import { sessionStore } from './sessionStore';

const listChanged = new Set<(heldTag?: string) => void>();

/**
 * Hears the live channel's word that the signed-in user's list may have changed; with the tag
 * the server's list has now, when the word says it.
 */
export function onLiveTasksChanged(listener: (heldTag?: string) => void): () => void {
  listChanged.add(listener);
  return () => {
    listChanged.delete(listener);
  };
}

/**
 * Runs the device's live channel to the app's server until the returned function stops it; the
 * list's listeners above hear list signals, `onProfileChanged` profile signals.
 */
export function startLiveChannel(onProfileChanged: () => void): () => void {
  const Platform = (globalThis as { WebSocket?: LiveSocketConstructor }).WebSocket;
  if (!Platform) return () => {};
  return createLiveChannel({
    url: liveUrl(API_BASE_URL),
    WebSocket: Platform,
    readAccessToken: async () => (await sessionStore.readAccess()).accessToken,
    renew: httpClient.attemptRefresh,
    onTasksChanged: (heldTag) => listChanged.forEach((listener) => listener(heldTag)),
    onProfileChanged,
    appState,
    reachability,
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    random: Math.random,
  }).start();
}
