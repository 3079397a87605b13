import type { Route } from '../plugins/route';
import { objectStorePlugin } from '../storage/store-protocol';

/**
 * The object store's two targets, listed with the others; the store plugin serves both in its
 * own dialect, so the first mounts it and the second comes with it.
 */
export const objectStoreRoutes: Route[] = [
  {
    method: 'GET',
    url: '/files/*',
    auth: 'none',
    mount(app, ctx) {
      void app.register(objectStorePlugin, { ctx });
    },
  },
  {
    method: 'POST',
    url: '/upload',
    auth: 'none',
    // Mounted with GET /files above, and only with TOVU_STORE=local.
    mount() {},
  },
];
