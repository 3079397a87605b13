import type { Middleware, Store } from '@reduxjs/toolkit';
import { createErrorGuard } from './errorGuard';
import { createLoading } from './loading';
import { registerModels } from './registry';
import { createApp } from './runtime';
import { navigationWatcher } from '../navigation/watcher';
import { routerReducer } from '../navigation/routerState';

/** Builds the store in the start-up order: navigation, store, loading, error guard, models. */
export function createAppStore(extraActionSteps: Middleware[] = []): Store {
  const app = createApp({
    extraReducers: { router: routerReducer },
    onAction: [navigationWatcher, ...extraActionSteps],
  });
  app.use(createLoading());
  app.use(createErrorGuard());
  registerModels(app);
  return app.start();
}
