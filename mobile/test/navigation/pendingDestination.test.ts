/*
 * Checks how the screen asked for by a page load is held back until a reset can carry it.
 * setPendingDestination stores the routes, and routesForReset returns either the reset's own route
 * or the waiting stack on top of it. The destination is shared module state, so a call to
 * routesForReset can change what the next one returns.
 */
import { pathTable } from '../../src/app/routeTable';
import {
  pendingDestination,
  routesForReset,
  setPendingDestination,
} from '../../src/navigation/pendingDestination';

const names = (routes: { name: string }[]) => routes.map((route) => route.name);

describe('the screen a page load asked for', () => {
  // A destination no reset has used would otherwise turn up in the next test.
  afterEach(() => setPendingDestination(null));

  it('waits through the start and comes on top of the main screen, once', () => {
    setPendingDestination(pathTable.destinationOf('/report/2026-12'));
    // The start's own resets, and a login asked for on the way, leave it waiting.
    for (const name of ['Application', 'Login', 'Error', 'Application']) {
      // This Login reset does not use up the destination, because the waiting stack starts at
      // Index.
      expect(names(routesForReset({ name, params: {} }))).toEqual([name]);
    }
    const routes = routesForReset({ name: 'Index', params: {} });
    expect(names(routes)).toEqual([
      'Index',
      'HomeTransactionReport',
      'HomeTransactionReportDetail',
    ]);
    expect(routes[2]?.params).toEqual({ month: '2026-12' });
    expect(pendingDestination()).toBeNull();
    expect(names(routesForReset({ name: 'Index', params: {} }))).toEqual(['Index']);
  });

  it('lays a screen of the login road on the login screen', () => {
    setPendingDestination(pathTable.destinationOf('/signup'));
    // The first reset uses the destination up, so the same reset again gives a plain login screen.
    expect(names(routesForReset({ name: 'Login', params: {} }))).toEqual(['Login', 'SignUp']);
    expect(names(routesForReset({ name: 'Login', params: {} }))).toEqual(['Login']);
  });

  it('drops a screen of the login road when the start ends logged in', () => {
    setPendingDestination(pathTable.destinationOf('/password/forgot'));
    expect(names(routesForReset({ name: 'Index', params: {} }))).toEqual(['Index']);
    // A later log-out starts a plain login screen.
    expect(names(routesForReset({ name: 'Login', params: {} }))).toEqual(['Login']);
  });

  it.each(['/', '/login', '/no/such/place'])('asks for nothing at %s', (path) => {
    setPendingDestination(pathTable.destinationOf(path));
    expect(pendingDestination()).toBeNull();
    expect(names(routesForReset({ name: 'Index', params: {} }))).toEqual(['Index']);
  });

  it('keeps the parameters the reset itself carries', () => {
    setPendingDestination(pathTable.destinationOf('/home'));
    // Index is also the bottom of the waiting stack, with parameters of its own; those of the
    // reset must win.
    expect(routesForReset({ name: 'Index', params: { from: 'start' } })[0]).toEqual({
      name: 'Index',
      params: { from: 'start' },
    });
  });
});
