import type { SecureStore } from './secureStore';

export type { SecureStore };

// expo-secure-store has no web implementation, so the browser build keeps its values in the
// origin's localStorage (the strongest store a page has; it is readable by scripts of this origin).
function storage(): Storage {
  if (typeof localStorage === 'undefined') {
    throw new Error('Browser storage is not available');
  }
  return localStorage;
}

export const secureStore: SecureStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
};
