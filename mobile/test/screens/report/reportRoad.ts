/**
 * The report screens drawn by the real root router (see ../account/road), opened for a user with
 * chosen privileges. Import this module before anything of src/.
 */
import { act } from '@testing-library/react-native';
import { setUpRoad } from '../account/road';
import type { Road } from '../account/road';
import type { Answer } from '../../support/fakeServer';
import { userWith } from './fixtures';

export const REPORTS = '/api/v1/report/transaction';
export const MONTH = '/api/v1/report/transaction/month';

type ReportRoute = 'HomeTransactionReport' | 'HomeTransactionReportDetail';

export function setUpReports() {
  const road = setUpRoad();

  /** The app on `route` for a user with exactly these privileges; `answers` by path. */
  const open = async (
    route: ReportRoute,
    privileges: string[],
    answers: Record<string, Answer>,
    params?: Record<string, unknown>,
  ): Promise<Road> => {
    // An expired login at start-up leaves the app on the login screen, from where tests move on.
    const r = await road.start({ status: 401 });
    await act(async () => {
      const profile = { code: 1, message: '', responseResult: userWith(privileges) };
      r.store.dispatch({ type: 'user/saveCurrentUser', payload: profile });
    });
    const { server } = road.h();
    server.reset();
    for (const [path, answer] of Object.entries(answers)) server.answerPath(path, answer);
    await r.resetTo(route, params);
    return r;
  };

  /** The requests of one path, as their page fields and month. */
  const asked = (path: string) =>
    road
      .h()
      .server.requests.filter((q) => q.path === path)
      .map(({ query: { pagesize, pagenum, month } }) => ({ pagesize, pagenum, month }));

  return { road, open, asked };
}
