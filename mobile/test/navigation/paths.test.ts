/*
 * Checks the translation between addresses and routes in both directions, mostly on the app's own
 * table. pathOf turns a route and its parameters into an address, parse turns any address into the
 * nearest known route, and destinationOf gives the screens a page load should end on, or null when
 * the usual start is enough.
 */
import { pathTable, routeTable } from '../../src/app/routeTable';
import { createPathTable } from '../../src/navigation/paths';

describe('the routes’ addresses', () => {
  it('gives every route one address of its own, in lower-case words', () => {
    const paths = routeTable.map((route) => route.path);
    expect(new Set(paths).size).toBe(routeTable.length);
    // Accepts "/" and "/report/:month", but no capitals, digits, hyphens or closing slash, and no
    // parameter as the first word.
    for (const path of paths) expect(path).toMatch(/^\/([a-z]+(\/([a-z]+|:[a-z]+))*)?$/);
  });

  // Addresses with a parameter are left out: without its value, pathOf gives the address of
  // another screen, so the way back would not match.
  it.each(routeTable.filter((route) => !route.path.includes(':')).map((route) => route.name))(
    '%s: its address parses back to it',
    (name) => {
      const path = pathTable.pathOf(name, {});
      expect(pathTable.parse(path)).toEqual({ name, params: {} });
    },
  );

  it.each([
    ['a month', { month: '2026-12' }, '/report/2026-12'],
    [
      'the month the list passed with its report',
      { month: '2026-01', detail: {} },
      '/report/2026-01',
    ],
    ['no month: the report list, the nearest screen', {}, '/report'],
    ['a month in another shape', { month: '202612' }, '/report'],
  ])('a month’s detail with %s is at its address', (_case, params, path) => {
    expect(pathTable.pathOf('HomeTransactionReportDetail', params)).toBe(path);
  });

  // What does not fit is cut back to the nearest screen: month 13 gives the report list, and an
  // unknown place gives Index. The broken percent sequence must do the same, although
  // decodeURIComponent throws on it.
  it.each([
    ['/report/2026-12', 'HomeTransactionReportDetail', { month: '2026-12' }],
    ['/report/2026-12/', 'HomeTransactionReportDetail', { month: '2026-12' }],
    ['/Report', 'HomeTransactionReport', {}],
    ['/report?pagenum=2#top', 'HomeTransactionReport', {}],
    ['/report/2026-13', 'HomeTransactionReport', {}],
    ['/report/%E0%A4%A', 'HomeTransactionReport', {}],
    ['/profile/info/more', 'MyProfile', {}],
    ['/no/such/place', 'Index', {}],
    ['', 'Index', {}],
  ])('%s is taken as %s', (path, name, params) => {
    expect(pathTable.parse(path)).toEqual({ name, params });
  });

  // The list is the whole stack from the bottom up, so going back from a loaded page stays inside
  // the app.
  it.each([
    ['/report', ['Index', 'HomeTransactionReport']],
    ['/report/2026-12', ['Index', 'HomeTransactionReport', 'HomeTransactionReportDetail']],
    ['/notice/messages', ['Index', 'Message']],
    ['/signup', ['Login', 'SignUp']],
    ['/password/forgot', ['Login', 'ForgetPassword']],
  ])('a page load at %s ends the start on %j', (path, names) => {
    const routes = pathTable.destinationOf(path);
    expect(routes?.map((route) => route.name)).toEqual(names);
  });

  it.each(['/', '/start', '/welcome', '/login', '/error', '/nowhere'])(
    'a page load at %s ends the start where it always does',
    (path) => {
      expect(pathTable.destinationOf(path)).toBeNull();
    },
  );

  it('carries the month of the address to the detail it opens', () => {
    expect(pathTable.destinationOf('/report/2026-12')?.at(-1)).toEqual({
      name: 'HomeTransactionReportDetail',
      params: { month: '2026-12' },
    });
  });

  // With no route at "/" there is nothing to fall back on, so parse gives undefined, while pathOf
  // still returns a usable "/".
  it('takes a table without a screen at "/" as naming nothing there', () => {
    const table = createPathTable([{ name: 'Only', path: '/only' }]);
    expect(table.parse('/elsewhere')).toBeUndefined();
    expect(table.destinationOf('/elsewhere')).toBeNull();
    expect(table.pathOf('Missing')).toBe('/');
  });
});
