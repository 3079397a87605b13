/**
 * The app's data layer against a real local HTTP server: the request layer, the token store and
 * the store with all models, with only the device adapters (toast, secure store) replaced.
 * Import this module before anything of src/; the app modules are loaded by `loadApp` (through
 * `startHarness` for the fake server), once the server's address is known, because the base URL is
 * read when the clients are made.
 */
import type { Middleware, Store } from '@reduxjs/toolkit';
import type { AuthToken } from '@tovu/protocol';
import type * as AuthTokenModule from '../../src/services/authToken';
import type * as RequestModule from '../../src/services/request';
import type * as StoreModule from '../../src/app/store';
import type * as NavigationModule from '../../src/navigation/NavigationService';
import type * as AddQueueModule from '../../src/services/addQueue';
import type { Action } from '../../src/runtime/runtime';
import type { LoadingState } from '../../src/runtime/loading';
import { startFakeServer } from './fakeServer';
import type { FakeServer } from './fakeServer';

// axios resolves to its browser build under jest-expo; its node build talks real HTTP.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('../../src/platform/toast', () => ({
  showFailToast: jest.fn(),
  showSuccessToast: jest.fn(),
  showShortToast: jest.fn(),
}));
jest.mock('../../src/platform/secureStore', () => {
  const items = new Map<string, string>();
  return {
    items,
    secureStore: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    },
  };
});

export type Reset = { name: string; params: unknown };

/** The device's key-value store as the jest mock keeps it (AsyncStorage). */
export type DeviceStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  getAllKeys: () => Promise<string[]>;
  clear: () => Promise<void>;
};

export const deviceStore = (): DeviceStore =>
  require('@react-native-async-storage/async-storage') as DeviceStore;

/** The app's modules, loaded against one server address, with the device adapters recorded. */
export type LoadedApp = {
  request: typeof RequestModule;
  tokens: typeof AuthTokenModule;
  /** Fail toasts shown since the last `forget`. */
  toasts: () => string[];
  /** Stack resets since the last `forget`, as route name and parameters. */
  resets: () => Reset[];
  /** What the device store holds under "auth_token", once every pending write has landed. */
  storedToken: () => Promise<string | undefined>;
  /** Stores a token as a login would, and waits until it has landed. */
  storeToken: (token: AuthToken) => Promise<void>;
  /** Calls `listener` at each stack reset, as it happens, until the next `forget`. */
  onReset: (listener: (reset: Reset) => void) => void;
  /** Forgets the toasts and resets seen so far. */
  forget: () => void;
  /** A fresh store with all fifteen models; `steps` see every action before the models do. */
  createStore: (steps?: Middleware[]) => Store;
};

export type Harness = Omit<LoadedApp, 'forget'> & {
  server: FakeServer;
  /**
   * Forgets requests, toasts, resets, the stored token and the answers by path; the answer goes
   * back to code 1.
   */
  clear: () => Promise<void>;
  close: () => Promise<void>;
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Loads the app's modules with `serverUrl` as their base URL. Call it once per test file: the
 * base URL is read when the request layer's clients are made.
 */
export function loadApp(serverUrl: string): LoadedApp {
  process.env.EXPO_PUBLIC_TOVU_SERVER_URL = serverUrl;

  const request: typeof RequestModule = require('../../src/services/request');
  const tokens: typeof AuthTokenModule = require('../../src/services/authToken');
  const { createAppStore }: typeof StoreModule = require('../../src/app/store');
  const navigation: typeof NavigationModule = require('../../src/navigation/NavigationService');
  const toast: { showFailToast: jest.Mock } = require('../../src/platform/toast');
  const device: { items: Map<string, string> } = require('../../src/platform/secureStore');

  const resets: Reset[] = [];
  const resetListeners: ((reset: Reset) => void)[] = [];
  navigation.setTopLevelNavigator({
    dispatch: (action) => {
      const payload = action.payload as { routes?: { name: string; params: unknown }[] };
      if (action.type === 'RESET' && payload.routes?.[0]) {
        const reset = { name: payload.routes[0].name, params: payload.routes[0].params };
        resets.push(reset);
        for (const listener of resetListeners) listener(reset);
      }
    },
    isReady: () => true,
    canGoBack: () => false,
  });

  const settle = async () => {
    // The token store chains its writes; a few turns let the chain run out.
    for (let i = 0; i < 5; i += 1) await flush();
  };

  return {
    request,
    tokens,
    toasts: () => toast.showFailToast.mock.calls.map((call) => String(call[0])),
    resets: () => [...resets],
    storedToken: async () => {
      await settle();
      return device.items.get('auth_token');
    },
    storeToken: async (token) => {
      await tokens.setAuthToken(token);
    },
    onReset: (listener) => void resetListeners.push(listener),
    forget: () => {
      toast.showFailToast.mockClear();
      resets.length = 0;
      resetListeners.length = 0;
    },
    createStore: (steps) => {
      // Each test store registers the models afresh; the app itself does so once per process.
      delete (globalThis as { __tovuModelsRegistered?: boolean }).__tovuModelsRegistered;
      return createAppStore(steps);
    },
  };
}

export async function startHarness(): Promise<Harness> {
  const server = await startFakeServer();
  const { forget, ...app } = loadApp(server.url);
  return {
    ...app,
    server,
    clear: async () => {
      await app.tokens.clearAuthToken();
      // What the device kept between runs: the adds that wait and the last page.
      await (require('../../src/services/addQueue') as typeof AddQueueModule).discardQueue();
      await deviceStore().clear();
      server.release();
      server.reset();
      server.forgetPaths();
      server.answer({ status: 200, body: { code: 1, message: '', responseResult: null } });
      forget();
    },
    close: () => server.close(),
  };
}

export type Run = {
  /** The callback's calls, each as the list of arguments it was given. */
  calls: unknown[][];
};

/** Dispatches an effect with a recording callback and waits until the effect has ended. */
export async function run(store: Store, action: Omit<Action, 'callback'>): Promise<Run> {
  const calls: unknown[][] = [];
  const done = new Promise<void>((resolve) => {
    const unsubscribe = store.subscribe(() => {
      const { loading } = store.getState() as { loading: LoadingState };
      if (loading.effects[action.type] === false) {
        unsubscribe();
        resolve();
      }
    });
  });
  store.dispatch({ ...action, callback: (...args: unknown[]) => calls.push(args) });
  await done;
  return { calls };
}

/** One harness for the whole test file, cleared before each test; the getter gives it. */
export function harnessForFile(): () => Harness {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());
  beforeEach(() => harness?.clear());
  return () => {
    if (!harness) throw new Error('the harness has not started');
    return harness;
  };
}
