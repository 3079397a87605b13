import type { Route } from '../plugins/route';
import { advertisementRoutes } from './advertisement';
import { announcementRoutes } from './announcement';
import { feedbackRoutes } from './feedback';
import { messageRoutes } from './message';
import { notificationRoutes } from './notification';
import { objectStoreRoutes } from './object-store';
import { uploadTokenRoutes } from './upload-token';

/** Notices, the advertisement, feedback and the avatar object store. */
export const noticesStoreRoutes: Route[] = [
  ...announcementRoutes,
  ...messageRoutes,
  ...notificationRoutes,
  ...advertisementRoutes,
  ...feedbackRoutes,
  ...uploadTokenRoutes,
  ...objectStoreRoutes,
];
