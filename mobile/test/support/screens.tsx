/**
 * The one screen-test harness: the app as a phone draws it, the real root router over a real
 * store under the toolkit's provider, the request layer talking to the fake server. Only the
 * device adapters are replaced: the splash screen, links, device information and the hardware back
 * key (toast and secure store come with the harness). Import this module before anything of src/.
 */
import { act } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type { CurrentUserRecord } from '@tovu/protocol';
import { startHarness } from './harness';
import type { Harness } from './harness';
import type { Answer } from './fakeServer';
import { ok } from './modelCases';
import { drawApp } from './drawnApp';
import type { App } from './drawnApp';
import type { RouteName } from '../../src/navigation/routes';

export type { App } from './drawnApp';

jest.mock('../../src/platform/splash', () => ({ keepSplash: jest.fn(), hideSplash: jest.fn() }));
jest.mock('../../src/platform/links', () => ({ openOutside: jest.fn(), openMail: jest.fn() }));
jest.mock('../../src/platform/device', () => ({
  applicationDisplayName: jest.fn(() => '途屋记账'),
  deviceUniqueId: jest.fn(() => 'a1b2c3d4e5f60718'),
  deviceModelId: jest.fn(() => 'Pixel 8'),
  applicationVersion: jest.fn(() => '1.0.0'),
}));
jest.mock('../../src/platform/app', () => {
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

export const APP_NAME = '途屋记账';
export const DEVICE_ID = 'a1b2c3d4e5f60718';
export const DEVICE_MODEL = 'Pixel 8';

/** Answers by path, or by "METHOD path" for one method's own answer. */
export type Answers = Record<string, Answer>;

export type StartOptions = {
  /** The screens' clock at the start. */
  now?: Date;
  /** The answer to the user's fetch, by its path. */
  user?: CurrentUserRecord;
};

export type Opening = {
  now?: Date;
  /** The signed-in user; left out, nobody is signed in, as on the login screen. */
  user?: CurrentUserRecord;
  /** Set before the first screen is drawn; every other request succeeds plainly. */
  answers?: Answers;
  /** The top route's parameters. */
  params?: Record<string, unknown>;
};

export type Screens = {
  /** Starts the app as a phone does: `first` answers the advertisement and what is not answered. */
  start: (first: Answer, options?: StartOptions) => Promise<App>;
  /**
   * The app on `route` for `opening.user`. A list of routes is a stack: its first replaces the
   * login screen (unless it is the login screen), the others are pushed on it.
   */
  open: (route: RouteName | RouteName[], opening?: Opening) => Promise<App>;
  /**
   * Starts with a stored login and no answer to anything, nothing kept on the device: the start
   * goes through the advertisement and the greeting and ends on the Error screen.
   */
  startToError: () => Promise<App>;
  h: () => Harness;
};

/**
 * Sets up the harness once for the file and, per test, a fresh store under the root router, drawn
 * with the screens' timers faked.
 */
export function setUpScreens(): Screens {
  let h: Harness | undefined;
  let current: App | null = null;
  const harness = () => {
    if (!h) throw new Error('the harness has not started');
    return h;
  };

  beforeAll(async () => {
    h = await startHarness();
    // Loaded once with real timers: a cold first load can take seconds, and must not happen
    // while a test's clock is faked.
    require('../../src/app/RootRouter');
    require('@ant-design/react-native');
    require('react-redux');
  });
  afterAll(() => h?.close());
  beforeEach(async () => {
    await harness().clear();
    jest.clearAllMocks();
  });
  afterEach(async () => {
    // Requests still on their way would land in the next test.
    if (current) await current.settle();
    current = null;
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  const start: Screens['start'] = async (first, { now, user } = {}) => {
    const { server } = harness();
    server.answer(first);
    if (user) server.answerPath(Paths.profile, ok(user));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now });
    current = await drawApp(harness());
    await current.settle();
    return current;
  };

  const open: Screens['open'] = async (route, { user, answers = {}, params, now } = {}) => {
    const stack = typeof route === 'string' ? [route] : route;
    const [base, ...above] = stack;
    if (!base) throw new Error('no route to open');
    // An expired login at start-up leaves the app on the login screen, from where tests move on.
    const app = await start({ status: 401 }, { now });
    if (user) {
      await act(async () => {
        app.store.dispatch({
          type: 'user/saveCurrentUser',
          payload: { code: 1, message: '', responseResult: user },
        });
      });
    }
    const { server } = app.h;
    server.reset();
    // The start's answer was for the start alone. The user, fetched again as screens show, is the
    // same user unless a test answers otherwise.
    server.answer(ok(null));
    if (user) server.answerPath(Paths.profile, ok(user));
    for (const [key, answer] of Object.entries(answers)) {
      const [, method, path = key] = /^([A-Z]+) (.+)$/.exec(key) ?? [];
      server.answerPath(path, answer, method);
    }
    const paramsAt = (i: number) => (i === stack.length - 1 ? params : undefined);
    if (app.names().join() !== base) await app.resetTo(base, paramsAt(0));
    for (const [i, name] of above.entries()) await app.navigate(name, paramsAt(i + 1));
    return app;
  };

  const startToError: Screens['startToError'] = async () => {
    await harness().storeToken({ token_type: 'Bearer', access_token: 'kept-token' });
    const app = await start('hang-up');
    // The advertisement's wait for nothing, then the greeting's.
    await app.advance(200);
    await app.advance(2000);
    return app;
  };

  return { start, open, startToError, h: harness };
}
