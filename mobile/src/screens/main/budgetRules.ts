import { BUDGET_THRESHOLDS } from '@tovu/protocol';
import type { BudgetRecord } from '@tovu/protocol';
import { palette } from '../../components/palette';
import { fenOf, groupedMoney, moneyOfFen } from '../../utils/format';

/** The bar's colour from the first warning on: orange, dark enough to read on white. */
export const budgetOrange = '#d46b08';

export type BudgetTone = 'normal' | 'near' | 'over';

export const budgetToneColor: Record<BudgetTone, string> = {
  normal: palette.brand,
  near: budgetOrange,
  over: palette.red,
};

/** What the budget's bar shows: its line, how full it is (0 to 1) and in which colour. */
export type BudgetView = {
  text: string;
  /** "已超出 ￥x" once the month has spent more than the budget; else null. */
  over: string | null;
  fill: number;
  tone: BudgetTone;
};

const [nearPercent = 80, fullPercent = 100] = BUDGET_THRESHOLDS;

/** The bar for the book's budget; none while no budget is set (or its figures are unreadable). */
export function budgetView(budget: BudgetRecord | null | undefined): BudgetView | null {
  const monthly = fenOf(budget?.monthly);
  const spent = fenOf(budget?.spent) ?? 0;
  if (!budget?.monthly || monthly === null || monthly <= 0) return null;
  // Compared in whole fen times a hundred: 80 % of 3000.00 is reached at exactly 2400.00.
  const percentTimesBudget = spent * 100;
  const tone: BudgetTone =
    percentTimesBudget >= fullPercent * monthly
      ? 'over'
      : percentTimesBudget >= nearPercent * monthly
        ? 'near'
        : 'normal';
  return {
    text: `本月已支出 ￥${groupedMoney(moneyOfFen(spent))} / 预算 ￥${groupedMoney(moneyOfFen(monthly))}`,
    over: spent > monthly ? `已超出 ￥${groupedMoney(moneyOfFen(spent - monthly))}` : null,
    fill: Math.min(1, Math.max(0, spent / monthly)),
    tone,
  };
}
