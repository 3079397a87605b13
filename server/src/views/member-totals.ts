import { categoryOf } from '@tovu/protocol';
import type { MonthReport } from '@tovu/protocol';
import type { AppContext } from '../context';
import type { Author } from '../db/expense-tally';
import type { MemberShareRow } from '../db/reports';
import type { CategoryShare } from '../domain/reports';
import { formatFen } from '../domain/money';
import { avatarUrlOf } from './records';

type MemberTotal = NonNullable<MonthReport['memberTotals']>[number];

/** A month's members as the report carries them, in the order the rows came. */
export function memberTotals(
  ctx: AppContext,
  rows: readonly MemberShareRow[],
  authors: ReadonlyMap<number, Author>,
): MemberTotal[] {
  return rows.map((row) => {
    const author = authors.get(row.accountId);
    return {
      user: {
        id: row.accountId,
        realname: author?.realname ?? '',
        avatarUrl: avatarUrlOf(ctx, author?.avatar_key ?? null),
      },
      totalCount: row.count,
      totalDebitStr: formatFen(row.fen),
    };
  });
}

type CategoryTotal = NonNullable<MonthReport['categoryTotals']>[number];

/** A month's categories as the report carries them, in the order the shares came. */
export function categoryTotals(shares: readonly CategoryShare[]): CategoryTotal[] {
  return shares.map((share) => ({
    code: share.category,
    name: categoryOf(share.category).name,
    totalCount: share.count,
    totalDebitStr: formatFen(share.fen),
  }));
}
