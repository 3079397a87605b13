import * as SecureStore from 'expo-secure-store';
import { browserStorage } from './browserStorage';

/**
 * A small persistent store of texts for secrets: the device's secure store (Android Keystore)
 * where there is one, the browser's localStorage on web, where the secure store is unavailable.
 */
export type TextStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

const secure: TextStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

// Without the browser's storage nothing is kept: not a failed read, which would stop every request.
const local: TextStore = {
  getItem: async (key) => browserStorage()?.getItem(key) ?? null,
  setItem: async (key, value) => browserStorage()?.setItem(key, value),
  removeItem: async (key) => browserStorage()?.removeItem(key),
};

let chosen: Promise<TextStore> | null = null;

/** Asks once whether the secure store exists; every later call uses the same answer. */
function store(): Promise<TextStore> {
  chosen ??= SecureStore.isAvailableAsync().then(
    (available) => (available ? secure : local),
    () => local,
  );
  return chosen;
}

export const secureStore: TextStore = {
  getItem: async (key) => (await store()).getItem(key),
  setItem: async (key, value) => (await store()).setItem(key, value),
  removeItem: async (key) => (await store()).removeItem(key),
};
