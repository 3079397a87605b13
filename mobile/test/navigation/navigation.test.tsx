import { act, render, screen } from '@testing-library/react-native';
import type { Store } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { navigationRef, preloadScreens, RootRouter } from '../../src/app/RootRouter';
import {
  goBack,
  navigate,
  resetTo,
  setTopLevelNavigator,
} from '../../src/navigation/NavigationService';
import type { RouterState } from '../../src/navigation/routerState';
import { documentTitle, routeTable } from '../../src/app/routeTable';
import { createAppStore } from '../../src/app/store';
import { isRegistered } from '../../src/app/registry';
import { routerActions } from '../../src/navigation/watcher';

// The stack itself is under test here, not the screens: every route draws a stand-in.
jest.mock('../../src/app/routeTable', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it uses by itself.
  const { Text } = require('react-native');
  const { useRoute } = require('@react-navigation/native');
  function RouteStandIn() {
    const route = useRoute();
    return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
  }
  const actual = jest.requireActual('../../src/app/routeTable');
  // Just the screen is replaced; names, order and everything else the module exports stay real, so
  // the checks on the table and the titles below still mean something.
  return {
    ...actual,
    routeTable: actual.routeTable.map((route: object) => ({ ...route, screen: RouteStandIn })),
  };
});

type State = { router: RouterState };

function freshStore(): Store {
  // Without this reset a second store in the same process would come without the models, as the
  // registration test below shows.
  (globalThis as { __tovuModelsRegistered?: boolean }).__tovuModelsRegistered = false;
  return createAppStore();
}

async function mount() {
  const store = freshStore();
  // Has to be finished before the render, so that no route is still waiting for its screen when
  // the router first draws.
  await preloadScreens();
  await render(
    <Provider store={store}>
      <RootRouter />
    </Provider>,
  );
  // Lets updates that are still pending after the first render reach the store before a test reads
  // it.
  await act(async () => undefined);
  // A function, so each call reads the present state and not the one at mount time.
  const names = () => (store.getState() as State).router.routes.map((r) => r.routeName);
  return { store, names };
}

describe('route table', () => {
  it('has 23 routes, starting at the advertisement', () => {
    expect(routeTable).toHaveLength(23);
    expect(routeTable.map((r) => r.name).slice(0, 5)).toEqual([
      'Application',
      'Advertisement',
      'Index',
      'Error',
      'Login',
    ]);
  });
});

describe("the browser tab's title", () => {
  it.each([
    ['Login', 'Tovu · 登录'],
    ['Index', 'Tovu · 账本'],
    ['SignUp', 'Tovu · 新用户注册'],
    ['HomeTransactionReportDetail', 'Tovu · 报表详情'],
    // Before the first route is known.
    [undefined, 'Tovu'],
  ])('on %s is "%s"', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });

  it('names every route in Chinese', () => {
    // The rest of the title must consist of Han characters alone: a route showing its English
    // name, or the bare "Tovu", fails.
    for (const route of routeTable)
      expect(documentTitle(route.name)).toMatch(/^Tovu · \p{sc=Han}+$/u);
  });
});

describe('navigation service and the router field', () => {
  // The navigator is kept in the service module, so one left behind would still be there in the
  // next test.
  afterEach(() => setTopLevelNavigator(null));

  it('starts on the advertisement, mirrored into the store', async () => {
    const { store, names } = await mount();
    expect(names()).toEqual(['Advertisement']);
    const top = (store.getState() as State).router;
    expect(top.index).toBe(0);
    expect(top.routes[0]).toMatchObject({ routeName: 'Advertisement', params: {} });
    expect(screen.getByTestId('screen-Advertisement')).toBeTruthy();
  });

  // The stack grows to three, the reset replaces all of it with a single Error, and About is
  // pushed and popped again. Error appears twice with different messages, which shows that the
  // reset brought its own parameters and did not keep the old ones.
  it('pushes, resets to one route and pops', async () => {
    const { store, names } = await mount();
    await act(async () => navigate('Login'));
    await act(async () => navigate('Error', { message: '网络不可用' }));
    expect(names()).toEqual(['Advertisement', 'Login', 'Error']);
    expect((store.getState() as State).router.routes[2]?.params).toEqual({ message: '网络不可用' });
    await act(async () => resetTo('Error', { message: '系统出错了' }));
    expect(names()).toEqual(['Error']);
    expect((store.getState() as State).router.routes[0]?.params).toEqual({ message: '系统出错了' });
    await act(async () => navigate('About'));
    await act(async () => goBack());
    expect(names()).toEqual(['Error']);
  });

  // The type checker reports an expect-error mark that has no error below it, so loosening the
  // parameter types breaks the check. At run time the wrong commands are built like the others,
  // which is why all four names are expected.
  it('types a command by its route: parameters only where the screen reads them', () => {
    // Checked by the type checker; at run time the commands are only built, never sent.
    const commands = [
      routerActions.navigate('HomeTransactionReportDetail', { detail: undefined }),
      routerActions.reset('Error', { message: '系统出错了' }),
      // @ts-expect-error the login screen reads no parameters
      routerActions.navigate('Login', { from: 'elsewhere' }),
      // @ts-expect-error the error screen's message is a text
      routerActions.reset('Error', { message: 404 }),
    ];
    expect(commands.map((command) => command.payload.routeName)).toEqual([
      'HomeTransactionReportDetail',
      'Error',
      'Login',
      'Error',
    ]);
  });

  it('does nothing on a stack of one when going back', async () => {
    const { names } = await mount();
    await act(async () => goBack());
    expect(names()).toEqual(['Advertisement']);
  });

  // The service has to accept calls made before a navigator exists and drop them without throwing.
  it('does nothing before the navigator is handed over', () => {
    setTopLevelNavigator(null);
    expect(() => {
      navigate('Login');
      resetTo('Login');
      goBack();
    }).not.toThrow();
    expect(navigationRef.isReady()).toBe(false);
  });
});

describe('model registration', () => {
  it('registers the models once per process', () => {
    (globalThis as { __tovuModelsRegistered?: boolean }).__tovuModelsRegistered = false;
    const first = createAppStore();
    expect(isRegistered()).toBe(true);
    // This store is created with the flag already set, so it gets no models, and home is missing
    // from its state.
    const second = createAppStore();
    expect(Object.keys(first.getState())).toEqual(
      expect.arrayContaining(['home', 'global', 'router', 'loading']),
    );
    expect(Object.keys(second.getState())).not.toContain('home');
  });

  it('starts the sixteen models in their order with their initial states', () => {
    const store = freshStore();
    const state = store.getState() as Record<string, unknown>;
    // The router and loading fields do not come from a model of this list, so they are left out.
    // Object.keys keeps the order of insertion, so the comparison also checks the order of
    // registration.
    const models = Object.keys(state).filter((k) => k !== 'router' && k !== 'loading');
    expect(models).toEqual([
      'home',
      'common',
      'user',
      'login',
      'transaction',
      'announcement',
      'notification',
      'message',
      'system',
      'feedback',
      'report',
      'account',
      'advertisement',
      'global',
      'pending',
      'budget',
    ]);
    expect(state.pending).toEqual({ accountId: null, adds: [], stored: 0, offline: false });
    expect(state.loading).toEqual({ global: false, models: {}, effects: {} });
    expect(state.user).toEqual({ currentUser: null });
    expect(state.home).toMatchObject({ home: null, invitationCount: 0, invitationRole: [] });
  });
});
