import type { Route } from '../plugins/route';
import { accountRoutes } from './account';
import { configRoutes } from './config';
import { familyBookRoutes } from './family-book';
import { noticesStoreRoutes } from './notices-store';
import { otpRoutes } from './otp';
import { profileSecurityRoutes } from './profile-security';
import { profileRoutes } from './profile';

/** Every API route; a new resource adds its module's list here. */
export const ROUTES: readonly Route[] = [
  ...accountRoutes,
  ...profileRoutes,
  ...profileSecurityRoutes,
  ...otpRoutes,
  ...configRoutes,
  ...noticesStoreRoutes,
  ...familyBookRoutes,
];
