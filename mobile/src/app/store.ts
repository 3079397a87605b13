import type { Middleware } from '@reduxjs/toolkit';
import type { AppStore } from '../runtime/hooks';
import { createErrorGuard } from '../runtime/errorGuard';
import { createLoading } from '../runtime/loading';
import type { LoadingState } from '../runtime/loading';
import { registerModels } from './registry';
import type { ModelStates } from './registry';
import { createApp } from '../runtime/runtime';
import { navigationWatcher } from '../navigation/watcher';
import { routerReducer } from '../navigation/routerState';
import type { RouterState } from '../navigation/routerState';

/** The whole store: one field per registered model, and the shell's two. */
type AppState = ModelStates & { router: RouterState; loading: LoadingState };

// The typed hooks (runtime/hooks.ts) learn the store's shape here, where every model is known.
declare module '../runtime/hooks' {
  interface StoreShape {
    state: AppState;
  }
}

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
