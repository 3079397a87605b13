import type { Middleware, Store } from '@reduxjs/toolkit';
import { createErrorGuard } from './errorGuard';
import { createLoading } from './loading';
import type { LoadingState } from './loading';
import { registerModels } from './registry';
import type { ModelStates } from './registry';
import { createApp } from './runtime';
import { navigationWatcher } from '../navigation/watcher';
import { routerReducer } from '../navigation/routerState';
import type { RouterState } from '../navigation/routerState';

/** The whole store: one field per registered model, and the shell's two. */
export type RootState = ModelStates & { router: RouterState; loading: LoadingState };
export type AppStore = Store<RootState>;
export type AppDispatch = AppStore['dispatch'];

/** Builds the store in the start-up order: navigation, store, loading, error guard, models. */
export function createAppStore(extraActionSteps: Middleware[] = []): AppStore {
  const app = createApp({
    extraReducers: { router: routerReducer },
    onAction: [navigationWatcher, ...extraActionSteps],
  });
  app.use(createLoading());
  app.use(createErrorGuard());
  registerModels(app);
  // The runtime puts the reducers together at run time, from exactly these fields.
  return app.start() as AppStore;
}
