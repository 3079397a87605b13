import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { useAppDispatch, useAppStore } from '../runtime/hooks';
import { exitApp, subscribeBackKey } from '../platform/app';
import { showShortToast } from '../platform/toast';
import { createBackKeyHandler } from '../navigation/backKey';
import { setTopLevelNavigator } from '../navigation/NavigationService';
import { headerOptions } from './headerOptions';
import { initialRouteName } from '../navigation/routes';
import { syncRouter } from '../navigation/routerState';
import { documentTitle, routeTable } from './routeTable';
import { routerActions } from '../navigation/watcher';
import { useBrowserHistory } from './useBrowserHistory';

const Stack = createNativeStackNavigator<ParamListBase>();

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The stack of the route table. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName={initialRouteName}>
      {routeTable.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.screen}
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
