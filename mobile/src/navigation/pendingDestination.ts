import type { PathRoute } from './paths';

type Route = { name: string; params: object };

const MAIN = 'Index';

/**
 * Where a page load asked to go, kept while the start runs its course (advertisement, greeting,
 * perhaps the login first). The start ends with a reset to the main screen, or to the login for
 * a screen that lies on it; that reset lays the asked-for screens on top instead.
 */
let pending: PathRoute[] | null = null;

export function setPendingDestination(routes: PathRoute[] | null): void {
  pending = routes && routes.length > 1 ? routes : null;
}

export function pendingDestination(): readonly PathRoute[] | null {
  return pending;
}

/**
 * The routes a reset to `route` makes. The first reset to the route the destination lies on
 * takes the destination with it; a reset to the main screen ends the start either way, so a
 * destination on the login screen is not kept for a later log-out.
 */
export function routesForReset(route: Route): Route[] {
  const destination = pending;
  if (!destination || (route.name !== MAIN && route.name !== destination[0]?.name)) return [route];
  pending = null;
  if (destination[0]?.name !== route.name) return [route];
  return [route, ...destination.slice(1)];
}
