import { CATEGORIES, categoryOf } from '@tovu/protocol';

/** One member's figures for one month, as the per-(member, month) table keeps them. */
export type MemberMonth = {
  month: string;
  count: number;
  fen: number;
  /** The member's largest and smallest expense of the month: amount, then the earliest id. */
  max: Extreme | null;
  min: Extreme | null;
};

export type Extreme = { fen: number; id: number };

export type FamilyMonth = {
  month: string;
  count: number;
  fen: number;
  important: boolean;
};

/** Ties go to the earlier record, i.e. the smaller id. */
export function larger(a: Extreme | null, b: Extreme | null): Extreme | null {
  if (!a) return b;
  if (!b) return a;
  if (a.fen !== b.fen) return a.fen > b.fen ? a : b;
  return a.id < b.id ? a : b;
}

export function smaller(a: Extreme | null, b: Extreme | null): Extreme | null {
  if (!a) return b;
  if (!b) return a;
  if (a.fen !== b.fen) return a.fen < b.fen ? a : b;
  return a.id < b.id ? a : b;
}

export const IMPORTANT_LOOKBACK = 12;
export const IMPORTANT_MIN_MONTHS = 3;

/**
 * A month stands out when its total is at least 20% above the mean of the up to 12 months with
 * expenses before it, given at least 3 of them: total >= 1.2 * sum / n, in integers.
 */
export function isImportant(total: number, before: readonly number[]): boolean {
  if (before.length < IMPORTANT_MIN_MONTHS) return false;
  const sum = before.reduce((acc, fen) => acc + BigInt(fen), 0n);
  return BigInt(total) * BigInt(before.length) * 5n >= sum * 6n;
}

/**
 * The family's months from its members' rows, newest first; months without expenses are left
 * out. `rows` need not be sorted or grouped.
 */
export function familyMonths(
  rows: readonly { month: string; count: number; fen: number }[],
): FamilyMonth[] {
  const byMonth = new Map<string, { count: number; fen: number }>();
  for (const row of rows) {
    const entry = byMonth.get(row.month) ?? { count: 0, fen: 0 };
    entry.count += row.count;
    entry.fen += row.fen;
    byMonth.set(row.month, entry);
  }
  const ascending = [...byMonth.entries()]
    .filter(([, entry]) => entry.count > 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const months = ascending.map(([month, entry], index) => ({
    month,
    count: entry.count,
    fen: entry.fen,
    important: isImportant(
      entry.fen,
      ascending.slice(Math.max(0, index - IMPORTANT_LOOKBACK), index).map(([, e]) => e.fen),
    ),
  }));
  return months.reverse();
}

/** The family's largest and smallest expense of each month, from each member's. */
export function familyExtremes(
  rows: readonly Pick<MemberMonth, 'month' | 'max' | 'min'>[],
): Map<string, { max: Extreme | null; min: Extreme | null }> {
  const result = new Map<string, { max: Extreme | null; min: Extreme | null }>();
  for (const row of rows) {
    const entry = result.get(row.month) ?? { max: null, min: null };
    result.set(row.month, { max: larger(entry.max, row.max), min: smaller(entry.min, row.min) });
  }
  return result;
}

/** One category's count and sum in one month. */
export type CategoryShare = { month: string; category: string; count: number; fen: number };

const LIST_ORDER = new Map<string, number>(CATEGORIES.map((entry, i) => [entry.code, i]));

/**
 * A month's categories as the report shows them: largest total first, equal totals in the
 * list's order. A code that is not on the list (none should be) is counted with `other`.
 */
export function orderedCategoryShares(shares: readonly CategoryShare[]): CategoryShare[] {
  const byCode = new Map<string, CategoryShare>();
  for (const share of shares) {
    const code = categoryOf(share.category).code;
    const sum = byCode.get(code) ?? { month: share.month, category: code, count: 0, fen: 0 };
    sum.count += share.count;
    sum.fen += share.fen;
    byCode.set(code, sum);
  }
  const rank = (code: string) => LIST_ORDER.get(code) ?? LIST_ORDER.size;
  return [...byCode.values()].sort((x, y) => y.fen - x.fen || rank(x.category) - rank(y.category));
}
