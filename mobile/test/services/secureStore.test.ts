/*
 * Exercises the secure store adapter against two in-memory stores, a mocked device store and a
 * fake localStorage, and checks which of them a value lands in. Each test first decides how the
 * availability query answers, then writes, reads and removes one key through the adapter. Both
 * stores and the adapter module are renewed before each test, so no state carries over.
 */
import type * as SecureStoreModule from '../../src/platform/secureStore';

jest.mock('expo-secure-store', () => {
  // Created inside the factory because jest hoists the mock above the file's other code; returning
  // the map lets tests inspect it directly.
  const items = new Map<string, string>();
  return {
    items,
    isAvailableAsync: jest.fn(),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

type ExpoSecureStoreMock = { items: Map<string, string>; isAvailableAsync: jest.Mock };

function fakeLocalStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

let adapter: typeof SecureStoreModule;
let device: ExpoSecureStoreMock;

beforeEach(() => {
  // Must precede both requires: they then load from one new registry, so `device` is the very mock
  // instance the adapter gets, with no answers left from an earlier test.
  jest.resetModules();
  adapter = require('../../src/platform/secureStore');
  device = require('expo-secure-store');
  device.items.clear();
  (globalThis as { localStorage?: Storage }).localStorage = fakeLocalStorage();
});
afterEach(() => {
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

describe('secure store adapter', () => {
  it('uses the device secure store where it is available', async () => {
    device.isAvailableAsync.mockResolvedValue(true);
    await adapter.secureStore.setItem('auth_token', 'x');
    expect(device.items.get('auth_token')).toBe('x');
    expect(globalThis.localStorage.getItem('auth_token')).toBeNull();
    expect(await adapter.secureStore.getItem('auth_token')).toBe('x');
    await adapter.secureStore.removeItem('auth_token');
    expect(device.items.has('auth_token')).toBe(false);
  });

  it.each([
    ['unavailable', () => device.isAvailableAsync.mockResolvedValue(false)],
    ['failing to answer', () => device.isAvailableAsync.mockRejectedValue(new Error('no module'))],
  ])('falls back to localStorage when the secure store is %s', async (_name, arrange) => {
    // Called here, not in the table, because the table is built before `beforeEach` assigns
    // `device`.
    arrange();
    await adapter.secureStore.setItem('auth_token', 'x');
    expect(globalThis.localStorage.getItem('auth_token')).toBe('x');
    expect(device.items.size).toBe(0);
    expect(await adapter.secureStore.getItem('auth_token')).toBe('x');
    await adapter.secureStore.removeItem('auth_token');
    expect(await adapter.secureStore.getItem('auth_token')).toBeNull();
  });

  it('finds nothing stored in a browser that refuses its storage', async () => {
    device.isAvailableAsync.mockResolvedValue(false);
    // The getter throws as soon as the property is read, before any storage method is reached.
    // Being configurable lets `afterEach` delete it.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('Access is denied for this document.');
      },
    });
    await expect(adapter.secureStore.setItem('auth_token', 'x')).resolves.toBeUndefined();
    await expect(adapter.secureStore.getItem('auth_token')).resolves.toBeNull();
    await expect(adapter.secureStore.removeItem('auth_token')).resolves.toBeUndefined();
  });
});
