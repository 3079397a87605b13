import { BUDGET_MAX_YUAN, BUDGET_THRESHOLDS } from '@tovu/protocol';
import type { DebitParse } from './money';
import { parseMoney } from './money';

/** A budget belongs to a book, which is a family's or a lone user's: one key names either. */
export function bookKey(user: { accountId: number; homeId: number | null }): string {
  return user.homeId === null ? `u${user.accountId}` : `h${user.homeId}`;
}

export function familyBookKey(homeId: number): string {
  return `h${homeId}`;
}

export function ownBookKey(accountId: number): string {
  return `u${accountId}`;
}

export const BUDGET_MAX_FEN = BUDGET_MAX_YUAN * 100;

/** The monthly amount as typed: the same rules as an expense's amount, named as the budget. */
export function parseBudget(text: string): DebitParse {
  return parseMoney(text, '每月预算', BUDGET_MAX_FEN);
}

export type Threshold = (typeof BUDGET_THRESHOLDS)[number];

export const THRESHOLD_TEXTS: Record<Threshold, string> = {
  80: '本月支出已达预算的80%',
  100: '本月支出已超出预算',
};

/**
 * The thresholds a month's spending has reached: 80 % once it is at least four fifths of the
 * budget, 100 % only once it is above the budget (spending all of it is not yet "超出").
 */
export function reachedThresholds(spentFen: number, monthlyFen: number): Threshold[] {
  return BUDGET_THRESHOLDS.filter((threshold) =>
    threshold === 100 ? spentFen > monthlyFen : spentFen * 100 >= monthlyFen * threshold,
  );
}
