import type { MonthReport } from '@tovu/protocol';
import type { AppContext } from '../context';
import type { MemberShareRow } from '../db/reports';
import { formatFen } from '../domain/money';
import { avatarUrlOf } from './records';

type MemberTotal = NonNullable<MonthReport['memberTotals']>[number];

/** Each month's members as the report carries them, in the order the rows came. */
export function memberTotalsByMonth(
  app: AppContext,
  rows: readonly MemberShareRow[],
): Map<string, MemberTotal[]> {
  const byMonth = new Map<string, MemberTotal[]>();
  for (const row of rows) {
    const list = byMonth.get(row.month) ?? [];
    list.push({
      user: {
        id: row.accountId,
        realname: row.realname,
        avatarUrl: avatarUrlOf(app, row.avatarKey),
      },
      totalCount: row.count,
      totalDebitStr: formatFen(row.fen),
    });
    byMonth.set(row.month, list);
  }
  return byMonth;
}
