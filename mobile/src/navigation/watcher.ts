import type { Middleware } from '@reduxjs/toolkit';
import { goBack, navigate, resetTo } from './NavigationService';
import type { ParamsFor, RouteName } from './routes';

const NAVIGATE = '@@router/navigate';
const RESET = '@@router/reset';
const BACK = '@@router/back';

type Params = object;

/** Each command names a route and carries only the parameters that route's screen reads. */
export const routerActions = {
  navigate: <R extends RouteName>(routeName: R, params?: ParamsFor<R>) => ({
    type: NAVIGATE,
    payload: { routeName, params: params ?? {} },
  }),
  reset: <R extends RouteName>(routeName: R, params?: ParamsFor<R>) => ({
    type: RESET,
    payload: { routeName, params: params ?? {} },
  }),
  back: () => ({ type: BACK }),
};

type RouterCommand = { type: string; payload?: { routeName: RouteName; params: Params } };

/**
 * Sees every action: navigation commands dispatched to the store are handed to the root
 * navigator, whose state changes then come back into `router` one way.
 */
export const navigationWatcher: Middleware = () => (next) => (action) => {
  const { type, payload } = action as RouterCommand;
  if (type === NAVIGATE && payload) navigate(payload.routeName, payload.params);
  else if (type === RESET && payload) resetTo(payload.routeName, payload.params);
  else if (type === BACK) goBack();
  else return next(action);
  return undefined;
};
