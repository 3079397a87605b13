/**
 * The start-up screens drawn by the real root router, with a real store and the request layer
 * talking to the fake server. Only the device adapters are replaced: the splash screen, links,
 * device information and the hardware back key (toast and secure store come with the harness).
 * Import this module before anything of src/.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Store } from '@reduxjs/toolkit';
import type * as TimersModule from 'timers';
import { startHarness } from '../../support/harness';
import type { Harness } from '../../support/harness';
import type { Answer } from '../../support/fakeServer';
import type { Action } from '../../../src/app/runtime';
import type { LoadingState } from '../../../src/app/loading';
import type { RouterRoute, RouterState } from '../../../src/navigation/routerState';
import type * as RootRouterModule from '../../../src/navigation/RootRouter';
import type * as NavigationModule from '../../../src/navigation/NavigationService';

jest.mock('../../../src/platform/splash', () => ({ keepSplash: jest.fn(), hideSplash: jest.fn() }));
jest.mock('../../../src/platform/links', () => ({ openOutside: jest.fn() }));
jest.mock('../../../src/platform/device', () => ({
  applicationDisplayName: jest.fn(() => '途屋记账'),
  deviceUniqueId: jest.fn(() => 'a1b2c3d4e5f60718'),
  deviceModelId: jest.fn(() => 'Pixel 8'),
  applicationVersion: jest.fn(() => '1.0.0'),
}));
jest.mock('../../../src/platform/app', () => {
  const handlers: (() => boolean)[] = [];
  return {
    handlers,
    exitApp: jest.fn(),
    subscribeBackKey: jest.fn((handler: () => boolean) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    }),
  };
});

// Node's own timers: HTTP needs real time to pass while the screens' timers stand still.
const realTimers = jest.requireActual<typeof TimersModule>('timers');

export const APP_NAME = '途屋记账';
export const DEVICE_ID = 'a1b2c3d4e5f60718';
export const DEVICE_MODEL = 'Pixel 8';

type State = { router: RouterState; loading: LoadingState };

export type Road = {
  h: Harness;
  store: Store;
  /** Every action the screens and the router dispatched, in order. */
  dispatched: Action[];
  names: () => string[];
  top: () => RouterRoute;
  /** How many times the top of the stack was replaced by a route of this name. */
  arrivals: (name: string) => number;
  /** Waits, in real time, until the condition holds (the screens' timers stay still). */
  until: (condition: () => boolean, what: string) => Promise<void>;
  /** Waits until no effect runs: fake time stands still while the server answers. */
  settle: () => Promise<void>;
  /** Moves the screens' clock on, then lets the requests that started meanwhile end. */
  advance: (ms: number) => Promise<void>;
  /** Taps the element, then lets the requests that started end. */
  press: (element: Parameters<typeof fireEvent.press>[0]) => Promise<void>;
  type: (placeholder: string, text: string) => Promise<void>;
  /** A hardware back press, offered to the newest handler first; true when one consumed it. */
  back: () => Promise<boolean>;
  hides: () => number;
  exits: () => number;
  shortToasts: () => string[];
  backHandlers: () => number;
  /** Replaces the stack as the request layer or a model would. */
  resetTo: (...args: Parameters<typeof NavigationModule.resetTo>) => Promise<void>;
  loading: () => LoadingState;
};

type AppMock = { handlers: (() => boolean)[]; exitApp: jest.Mock };

/**
 * Sets up one harness for the file and, per test, a fresh store under the root router. `start`
 * sets the first answer (the advertisement's) and draws the app with the screens' timers faked.
 */
export function setUpRoad(): {
  start: (first: Answer, now?: Date) => Promise<Road>;
  h: () => Harness;
} {
  let h: Harness;
  let current: Road | null = null;

  beforeAll(async () => {
    h = await startHarness();
    // Loaded once with real timers: a cold first load can take seconds, and must not happen
    // while a test's clock is faked.
    require('../../../src/navigation/RootRouter');
    require('@ant-design/react-native');
    require('react-redux');
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    await h.clear();
    jest.clearAllMocks();
  });
  afterEach(async () => {
    // Requests still on their way would land in the next test.
    if (current) await current.settle();
    current = null;
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  const start = async (first: Answer, now?: Date): Promise<Road> => {
    h.server.answer(first);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now });
    const { RootRouter }: typeof RootRouterModule = require('../../../src/navigation/RootRouter');
    const navigation: typeof NavigationModule = require('../../../src/navigation/NavigationService');
    const { Provider: ToolkitProvider } = require('@ant-design/react-native');
    const zhCN = require('@ant-design/react-native/lib/locale-provider/zh_CN').default;
    const { Provider: StoreProvider } = require('react-redux');
    const app: AppMock = require('../../../src/platform/app');
    const splash: { hideSplash: jest.Mock } = require('../../../src/platform/splash');
    const toast: { showShortToast: jest.Mock } = require('../../../src/platform/toast');

    const store = h.createStore();
    const state = () => store.getState() as State;
    const dispatched: Action[] = [];
    const watched: Store = {
      ...store,
      dispatch: ((action: Action) => {
        dispatched.push(action);
        return store.dispatch(action);
      }) as Store['dispatch'],
    };
    const tops: string[] = [];
    store.subscribe(() => {
      const { router } = state();
      const route = router.routes[router.index];
      const key = route ? `${route.routeName}#${route.key}` : '';
      if (tops[tops.length - 1] !== key) tops.push(key);
    });

    const until = async (condition: () => boolean, what: string) => {
      // A deadline in real time rather than a count of rounds: a loaded machine is slower.
      const deadline = Date.now() + 20_000;
      while (!condition() && Date.now() < deadline) {
        await act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 5)));
      }
      if (!condition()) throw new Error(`gave up waiting for ${what}`);
    };

    const settle = () => until(() => !state().loading.global, 'the requests to end');

    await render(
      <StoreProvider store={watched}>
        <ToolkitProvider locale={zhCN}>
          <RootRouter />
        </ToolkitProvider>
      </StoreProvider>,
    );

    const road: Road = {
      h,
      store,
      dispatched,
      loading: () => state().loading,
      names: () => state().router.routes.map((r) => r.routeName),
      top: () => {
        const { router } = state();
        const route = router.routes[router.index];
        if (!route) throw new Error('the stack is empty');
        return route;
      },
      arrivals: (name: string) => tops.filter((t) => t.startsWith(`${name}#`)).length,
      until,
      settle,
      advance: async (ms: number) => {
        await act(async () => {
          jest.advanceTimersByTime(ms);
        });
        await settle();
      },
      press: async (element) => {
        await fireEvent.press(element);
        await settle();
      },
      type: async (placeholder, text) => {
        // The toolkit's input listens to the native change event, as a device sends it.
        await fireEvent(screen.getByPlaceholderText(placeholder), 'change', {
          nativeEvent: { text },
        });
      },
      back: async () => {
        let consumed = false;
        await act(async () => {
          consumed = [...app.handlers].reverse().some((handler) => handler());
        });
        return consumed;
      },
      hides: () => splash.hideSplash.mock.calls.length,
      exits: () => app.exitApp.mock.calls.length,
      shortToasts: () => toast.showShortToast.mock.calls.map((call) => String(call[0])),
      backHandlers: () => app.handlers.length,
      resetTo: async (...args) => {
        await act(async () => navigation.resetTo(...args));
        await settle();
      },
    };
    current = road;
    await settle();
    return road;
  };

  return { start, h: () => h };
}
