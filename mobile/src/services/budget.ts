import { Paths } from '@tovu/protocol';
import type { BudgetBody, BudgetRecord } from '@tovu/protocol';
import { getJson, putJson } from './request';

/**
 * Read by itself after each change of the book, and nobody waits on it: whatever fails is left
 * unsaid (the time line says a lost network once), and the bar keeps what it showed.
 */
export function budgetGet() {
  return getJson<BudgetRecord>(Paths.budget, undefined, { quiet: true });
}

/** Sets the book's monthly budget, or removes it with `monthly: null`. */
export function budgetSet({ monthly }: BudgetBody) {
  return putJson<BudgetRecord>(Paths.budget, { monthly });
}
