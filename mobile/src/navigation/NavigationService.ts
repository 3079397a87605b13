import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';
import { routesForReset } from './pendingDestination';
import type { ParamsFor, RouteName } from './routes';

/** What the service needs of the root navigator (a navigation container ref). */
export type TopLevelNavigator = {
  dispatch: (action: NavigationAction) => void;
  isReady: () => boolean;
  canGoBack: () => boolean;
};

let navigator: TopLevelNavigator | null = null;

export function setTopLevelNavigator(ref: TopLevelNavigator | null): void {
  navigator = ref;
}

/** Before the navigator is handed over and ready, every operation does nothing. */
function ready(): TopLevelNavigator | null {
  return navigator && navigator.isReady() ? navigator : null;
}

export function navigate<R extends RouteName>(routeName: R, params?: ParamsFor<R>): void {
  ready()?.dispatch(StackActions.push(routeName, params ?? {}));
}

/** Replaces the stack by the route; where a page load asked for a screen, it comes on top. */
export function resetTo<R extends RouteName>(routeName: R, params?: ParamsFor<R>): void {
  const nav = ready();
  if (!nav) return;
  const routes = routesForReset({ name: routeName, params: params ?? {} });
  nav.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

export function goBack(): void {
  const nav = ready();
  if (nav && nav.canGoBack()) nav.dispatch(CommonActions.goBack());
}
