import { BUDGET_MAX_YUAN } from '@tovu/protocol';
import { fenOf, moneyOfFen } from '../../utils/format';

/** What the budget field's text gives: a money text to send, or the reason it cannot be sent. */
export type BudgetInput = { monthly: string } | { problem: string };

/** The typed amount checked as the server checks it, so that a slip is said at once. */
export function budgetInput(typed: string): BudgetInput {
  if (typed.trim() === '') return { problem: '请输入每月预算' };
  const fen = fenOf(typed);
  if (fen === null) return { problem: '预算金额格式不正确，最多两位小数' };
  if (fen <= 0) return { problem: '预算金额必须大于0' };
  if (fen > BUDGET_MAX_YUAN * 100) return { problem: `预算金额不能超过${BUDGET_MAX_YUAN}元` };
  return { monthly: moneyOfFen(fen) };
}
