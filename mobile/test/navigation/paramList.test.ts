import { routeTable } from '../../src/app/routeTable';
import type { RootStackParamList, RouteName } from '../../src/navigation/routes';

// The parameter list is checked by the type checker (npm run check): each route's parameters are
// what its screen's `route` prop declares, and a name the table lacks is no route.
const typeChecks: unknown[] = [
  { detail: undefined } satisfies RootStackParamList['HomeTransactionReportDetail'],
  { message: '网络断了', title: '重试' } satisfies RootStackParamList['Error'],
  undefined satisfies RootStackParamList['Index'],
  'Login' satisfies RouteName,
  // @ts-expect-error the table has no such route
  'Nowhere' satisfies RouteName,
  // @ts-expect-error the error screen's message is text
  { message: 1 } satisfies RootStackParamList['Error'],
  // @ts-expect-error a screen without a `route` prop takes no parameters
  { page: 1 } satisfies RootStackParamList['Index'],
];

describe('the route table', () => {
  it('names each route once and draws a screen for each', () => {
    expect(typeChecks).toHaveLength(7);
    const names = routeTable.map((route) => route.name);
    expect(new Set(names).size).toBe(names.length);
    for (const route of routeTable) {
      expect(typeof ('screen' in route ? route.screen : route.load)).toBe('function');
    }
  });

  it('fetches a screen for each route that is not in the first download', async () => {
    const fetched = await Promise.all(
      routeTable.flatMap((route) => ('load' in route ? [route.load()] : [])),
    );
    expect(fetched.length).toBeGreaterThan(0);
    for (const screen of fetched) expect(typeof screen).toBe('function');
  });
});
