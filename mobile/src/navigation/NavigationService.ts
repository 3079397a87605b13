import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';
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

export function resetTo<R extends RouteName>(routeName: R, params?: ParamsFor<R>): void {
  ready()?.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: routeName, params: params ?? {} }] }),
  );
}

export function goBack(): void {
  const nav = ready();
  if (nav && nav.canGoBack()) nav.dispatch(CommonActions.goBack());
}
