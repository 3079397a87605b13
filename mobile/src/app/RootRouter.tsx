import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { useAppDispatch, useAppSelector, useAppStore } from '../runtime/hooks';
import { exitApp, subscribeBackKey } from '../platform/app';
import { showShortToast } from '../platform/toast';
import { createBackKeyHandler } from '../navigation/backKey';
import { setTopLevelNavigator } from '../navigation/NavigationService';
import { headerOptions } from './headerOptions';
import { initialRouteName } from '../navigation/routes';
import { syncRouter } from '../navigation/routerState';
import { lazyScreen } from './lazyScreen';
import type { LazyScreen } from './lazyScreen';
import { documentTitle, routeTable } from './routeTable';
import type { RouteEntry } from './routeTable';
import { routerActions } from '../navigation/watcher';
import { useBrowserHistory } from './useBrowserHistory';

const Stack = createNativeStackNavigator<ParamListBase>();

// Made once: the navigator must get the same component on every drawing.
const lazyScreens = new Map<string, LazyScreen>(
  routeTable.flatMap((route) => ('load' in route ? [[route.name, lazyScreen(route.load)]] : [])),
);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function componentOf(route: RouteEntry): ComponentType<any> {
  return 'screen' in route ? route.screen : (lazyScreens.get(route.name) as LazyScreen).Screen;
}

/** Fetches the screens of these routes (all when none is named); the tests draw without waiting. */
export function preloadScreens(names?: readonly string[]): Promise<void> {
  const wanted = names ?? [...lazyScreens.keys()];
  return Promise.all(wanted.map((name) => lazyScreens.get(name)?.preload())).then(() => undefined);
}

// The phone's bundle holds every screen already; they are taken up at once, as before the split.
if (Platform.OS !== 'web') void preloadScreens().catch(() => undefined);

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The stack of the route table. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName={initialRouteName}>
      {routeTable.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={componentOf(route)}
          options={headerOptions(route)}
        />
      ))}
    </Stack.Navigator>
  );
}

type Subscription = { remove: () => void };

/** The root of the screen tree: draws the stack, mirrors it into the store, owns the back key. */
export function RootRouter() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const subscriptions = useRef(new Map<string, Subscription>());
  const historyFollows = useBrowserHistory(navigationRef);
  const signedIn = useAppSelector((state) => state.user.currentUser !== null);

  // A signed-in member is on the way to the main screen: its code comes while the greeting shows.
  // The login screen alone downloads nothing more.
  useEffect(() => {
    if (signedIn) void preloadScreens(['Index']).catch(() => undefined);
  }, [signedIn]);

  useEffect(() => {
    const event = 'hardwareBackPress';
    const map = subscriptions.current;
    if (!map.has(event)) {
      const handler = createBackKeyHandler({
        getRouterState: () => store.getState().router,
        now: () => Date.now(),
        exitApp,
        showToast: showShortToast,
        goBack: () => store.dispatch(routerActions.back()),
      });
      map.set(event, subscribeBackKey(handler));
    }
    return () => {
      map.get(event)?.remove();
      map.delete(event);
    };
  }, [store]);

  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}
      onReady={() => {
        setTopLevelNavigator(navigationRef);
        const state = navigationRef.getRootState();
        if (state) {
          dispatch(syncRouter(state));
          historyFollows(state);
        }
      }}
      onStateChange={(state) => {
        if (!state) return;
        dispatch(syncRouter(state));
        historyFollows(state);
      }}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}
