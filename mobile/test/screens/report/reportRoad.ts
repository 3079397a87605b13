/**
 * The report screens on the one screen harness, opened for a user with chosen privileges. Import
 * this module before anything of src/.
 */
import type { Privilege } from '@tovu/protocol';
import { setUpScreens } from '../../support/screens';
import type { Answers, App } from '../../support/screens';
import { userWith } from '../../support/users';

export const REPORTS = '/api/v1/report/transaction';
export const MONTH = '/api/v1/report/transaction/month';

type ReportRoute = 'HomeTransactionReport' | 'HomeTransactionReportDetail';

export function setUpReports() {
  const screens = setUpScreens();

  /** The app on `route` for a user with exactly these privileges; `answers` by path. */
  const open = (
    route: ReportRoute,
    privileges: Privilege[],
    answers: Answers,
    params?: Record<string, unknown>,
  ): Promise<App> => screens.open(route, { user: userWith(privileges), answers, params });

  /** The requests of one path, as their page fields and month. */
  const asked = (path: string) =>
    screens
      .h()
      .server.requests.filter((q) => q.path === path)
      .map(({ query: { pagesize, pagenum, month } }) => ({ pagesize, pagenum, month }));

  return { h: screens.h, open, asked };
}
