/**
 * One drawing of the app under the real root router over a fresh store, and what a test does
 * with it. Loaded through `./screens`, which replaces the device adapters first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Store } from '@reduxjs/toolkit';
import type * as TimersModule from 'timers';
import type { Harness } from './harness';
import type { Answer, SeenRequest } from './fakeServer';
import { dialogButton, readDialog, rowIds, rowTexts } from './screenQueries';
import type { Dialog } from './screenQueries';
import type { Action } from '../../src/runtime/runtime';
import type { LoadingState } from '../../src/runtime/loading';
import type { RouteName } from '../../src/navigation/routes';
import type { RouterRoute, RouterState } from '../../src/navigation/routerState';
import type * as RootRouterModule from '../../src/app/RootRouter';
import type * as NavigationModule from '../../src/navigation/NavigationService';
import type * as WatcherModule from '../../src/navigation/watcher';

// Node's own timers: HTTP needs real time to pass while the screens' timers stand still.
const realTimers = jest.requireActual<typeof TimersModule>('timers');

/** The toolkit's dialogs and panels slide for 300 ms. */
export const ANIMATION_MS = 400;

type Element = Parameters<typeof fireEvent.press>[0];

export type App = {
  h: Harness;
  store: Store;
  /** Every action the screens and the router dispatched, in order. */
  dispatched: Action[];
  names: () => string[];
  top: () => RouterRoute;
  /** How many times the top of the stack was replaced by a route of this name. */
  arrivals: (name: string) => number;
  loading: () => LoadingState;
  /** Waits, in real time, until the condition holds (the screens' timers stay still). */
  until: (condition: () => boolean, what: string) => Promise<void>;
  /** Waits until no effect runs: fake time stands still while the server answers. */
  settle: () => Promise<void>;
  /** Moves the screens' clock on, then lets the requests that started meanwhile end. */
  advance: (ms: number) => Promise<void>;
  /** Taps the element, then lets the requests that started end. */
  press: (element: Element) => Promise<void>;
  /** Taps the element and lets the dialogs' and panels' animations run out. */
  tap: (element: Element) => Promise<void>;
  tapText: (text: string) => Promise<void>;
  type: (placeholder: string, text: string) => Promise<void>;
  /** Types key after key into the field, each change starting from what the field shows. */
  typeKeys: (placeholder: string, keys: string) => Promise<void>;
  fieldValue: (placeholder: string) => unknown;
  dialog: (heading: string) => Dialog;
  /** Taps a button of the dialog under this heading. */
  answerDialog: (heading: string, button: string) => Promise<void>;
  rowIds: (prefix: string) => number[];
  rowTexts: (testID: string) => string[];
  /** Sets the answer to the following requests of a path (and method). */
  answer: (path: string, answer: Answer, method?: string) => void;
  /** The requests the server saw for a path (and method), in order. */
  sent: (path: string, method?: string) => SeenRequest[];
  /** The fail toasts shown, in order; the success and the short toasts below. */
  toasts: () => string[];
  successToasts: () => string[];
  shortToasts: () => string[];
  /** A hardware back press, offered to the newest handler first; true when one consumed it. */
  back: () => Promise<boolean>;
  backHandlers: () => number;
  hides: () => number;
  exits: () => number;
  /** Pushes a screen as a tap on a link does. */
  navigate: (name: RouteName, params?: Record<string, unknown>) => Promise<void>;
  /** Replaces the stack as the request layer or a model would. */
  resetTo: (...args: Parameters<typeof NavigationModule.resetTo>) => Promise<void>;
};

type State = { router: RouterState; loading: LoadingState };
type AppMock = { handlers: (() => boolean)[]; exitApp: jest.Mock };
type ToastMock = { showSuccessToast: jest.Mock; showShortToast: jest.Mock };

const firstLines = (calls: unknown[][]) => calls.map((call) => String(call[0]));

/** Draws the app with a fresh store of `h`; the screens' timers are whatever the caller set. */
export async function drawApp(h: Harness): Promise<App> {
  const {
    RootRouter,
    preloadScreens,
  }: typeof RootRouterModule = require('../../src/app/RootRouter');
  const navigation: typeof NavigationModule = require('../../src/navigation/NavigationService');
  const { routerActions }: typeof WatcherModule = require('../../src/navigation/watcher');
  const { Provider: ToolkitProvider } = require('@ant-design/react-native');
  const zhCN = require('@ant-design/react-native/lib/locale-provider/zh_CN').default;
  const { Provider: StoreProvider } = require('react-redux');
  const app: AppMock = require('../../src/platform/app');
  const splash: { hideSplash: jest.Mock } = require('../../src/platform/splash');
  const toast: ToastMock = require('../../src/platform/toast');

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

  const until: App['until'] = async (condition, what) => {
    // A deadline in real time rather than a count of rounds: a loaded machine is slower.
    const deadline = Date.now() + 20_000;
    while (!condition() && Date.now() < deadline) {
      await act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 5)));
    }
    if (!condition()) throw new Error(`gave up waiting for ${what}`);
  };
  const settle = () => until(() => !state().loading.global, 'the requests to end');
  const advance: App['advance'] = async (ms) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await settle();
  };
  const press: App['press'] = async (element) => {
    await fireEvent.press(element);
    await settle();
  };
  const tap: App['tap'] = async (element) => {
    await press(element);
    await advance(ANIMATION_MS);
  };
  const type: App['type'] = async (placeholder, text) => {
    // The toolkit's input listens to the native change event, as a device sends it.
    await fireEvent(screen.getByPlaceholderText(placeholder), 'change', {
      nativeEvent: { text },
    });
  };
  const fieldValue: App['fieldValue'] = (placeholder) =>
    screen.getByPlaceholderText(placeholder).props.value;

  // The screens fetched by `import()` are in before the first drawing, as on the phone.
  await preloadScreens();
  await render(
    <StoreProvider store={watched}>
      <ToolkitProvider locale={zhCN}>
        <RootRouter />
      </ToolkitProvider>
    </StoreProvider>,
  );

  return {
    h,
    store,
    dispatched,
    names: () => state().router.routes.map((r) => r.routeName),
    top: () => {
      const { router } = state();
      const route = router.routes[router.index];
      if (!route) throw new Error('the stack is empty');
      return route;
    },
    arrivals: (name) => tops.filter((t) => t.startsWith(`${name}#`)).length,
    loading: () => state().loading,
    until,
    settle,
    advance,
    press,
    tap,
    tapText: (text) => tap(screen.getByText(text)),
    type,
    typeKeys: async (placeholder, keys) => {
      for (const key of keys) await type(placeholder, String(fieldValue(placeholder) ?? '') + key);
    },
    fieldValue,
    dialog: readDialog,
    answerDialog: (heading, button) => tap(dialogButton(heading, button)),
    rowIds,
    rowTexts,
    answer: (path, answer, method) => h.server.answerPath(path, answer, method),
    sent: (path, method) =>
      h.server.requests.filter((q) => q.path === path && (!method || q.method === method)),
    toasts: h.toasts,
    successToasts: () => firstLines(toast.showSuccessToast.mock.calls),
    shortToasts: () => firstLines(toast.showShortToast.mock.calls),
    back: async () => {
      let consumed = false;
      await act(async () => {
        consumed = [...app.handlers].reverse().some((handler) => handler());
      });
      return consumed;
    },
    backHandlers: () => app.handlers.length,
    hides: () => splash.hideSplash.mock.calls.length,
    exits: () => app.exitApp.mock.calls.length,
    navigate: async (name, params) => {
      await act(async () => {
        store.dispatch(routerActions.navigate(name, params));
      });
      await settle();
    },
    resetTo: async (...args) => {
      await act(async () => navigation.resetTo(...args));
      await settle();
    },
  };
}
