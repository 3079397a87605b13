import { IDEMPOTENCY_KEY_HEADER } from '@tovu/protocol';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { KeptAdd } from '../db/add-keys';
import { AddKeyTaken, keptAdd } from '../db/add-keys';
import type { ExpenseInput, ExpenseView } from '../db/expenses';
import { ADD_KEY, addFingerprint } from '../domain/add-key';
import { refuse } from '../domain/refusal';

const HEADER = IDEMPOTENCY_KEY_HEADER.toLowerCase();

/** The key the app sent with this submission of an add, or null when it sent none. */
export function addKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[HEADER];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !ADD_KEY.test(value)) {
    refuse('INVALID_FIELD', `请求标识(${IDEMPOTENCY_KEY_HEADER})应为1到64位字母、数字、_或-`);
  }
  return value;
}

function sameAdd(kept: KeptAdd, fingerprint: string): ExpenseView {
  if (kept.fingerprint !== fingerprint) {
    refuse('CONFLICT', `请求标识(${IDEMPOTENCY_KEY_HEADER})已用于另一笔不同的支出`);
  }
  return kept.expense;
}

/**
 * Adds the expense once per key: a retry of the same submission gets the expense the first one
 * made, as it was then. Only a committed add keeps its key, so a refused or failed one leaves the
 * key to the corrected retry.
 */
export async function addOnce(
  ctx: AppContext,
  accountId: number,
  input: ExpenseInput,
  key: string | null,
): Promise<ExpenseView> {
  const now = ctx.clock.now();
  if (key === null) return ctx.adds.add({ accountId, input, now });
  const { db } = ctx.database;
  const fingerprint = addFingerprint(input);
  const kept = await keptAdd(db, accountId, key, now);
  if (kept) return sameAdd(kept, fingerprint);
  try {
    return await ctx.adds.add({ accountId, input, now, key: { key, fingerprint } });
  } catch (error) {
    if (!(error instanceof AddKeyTaken)) throw error;
    // Sent again while the first was on its way; that one is committed by now.
    const first = await keptAdd(db, accountId, key, ctx.clock.now());
    return first ? sameAdd(first, fingerprint) : refuse('CONFLICT', '这笔支出正在录入，请稍后再试');
  }
}
