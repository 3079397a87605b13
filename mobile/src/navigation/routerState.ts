/*
 * Keeps a plain copy of the navigator's state in the store. A reported state passes through
 * `toRouterState` into a sync action, whose payload then replaces the whole field, merging
 * nothing.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { initialRouteName } from './routes';

export type RouterRoute = { routeName: string; params: Record<string, unknown>; key: string };
export type RouterState = { index: number; routes: RouterRoute[] };

const SYNC = '@@router/sync';

export const initialRouterState: RouterState = {
  index: 0,
  routes: [{ routeName: initialRouteName, params: {}, key: `${initialRouteName}-initial` }],
};

/** The navigator's own state, as React Navigation reports it. */
type NavigatorState = {
  index?: number;
  routes: readonly { name: string; key: string; params?: object }[];
};

export function toRouterState(state: NavigatorState): RouterState {
  // A state without an index counts its last route as current: three routes give 2, none gives -1.
  // Params are copied one level deep, so nested objects stay shared.
  return {
    index: state.index ?? state.routes.length - 1,
    routes: state.routes.map((r) => ({
      routeName: r.name,
      params: { ...(r.params as Record<string, unknown> | undefined) },
      key: r.key,
    })),
  };
}

/** The store's `router` field follows the navigator one way: only sync actions change it. */
export function syncRouter(state: NavigatorState): UnknownAction {
  return { type: SYNC, payload: toRouterState(state) };
}

export function routerReducer(
  state: RouterState = initialRouterState,
  action: UnknownAction,
): RouterState {
  // Other actions get the same object back, so selectors see no change.
  return action.type === SYNC ? (action.payload as RouterState) : state;
}
