import { isSuccess } from '@tovu/protocol';
import type { BudgetBody, BudgetRecord } from '@tovu/protocol';
import { isReply, resultOnSuccess, signalOnSuccess } from '../runtime/callbacks';
import type { ResultCallback, SignalCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import { budgetGet, budgetSet } from '../services/budget';
import { resultOf } from './shapes';

type BudgetState = { budget: BudgetRecord | null };

const initial: BudgetState = { budget: null };

/** The book's monthly budget and the month's spending, as the main screen's bar shows them. */
export const budget = defineModel({
  namespace: 'budget',
  state: initial,
  effects: {
    async fetch(
      { callback }: EffectAction<undefined, ResultCallback<BudgetRecord>>,
      { call, put },
    ) {
      const reply = await call(budgetGet);
      // No answer keeps what was shown: the bar does not vanish on a lost request.
      if (isReply(reply) && isSuccess(reply.code)) put({ type: 'save', payload: reply });
      resultOnSuccess(callback, reply);
    },
    async set({ payload, callback }: EffectAction<BudgetBody, SignalCallback>, { call, put }) {
      const reply = await call(budgetSet, payload);
      if (isReply(reply) && isSuccess(reply.code)) {
        // The spending of the month comes with the budget read again, whatever the PUT answers.
        const read = await call(budgetGet);
        if (isReply(read) && isSuccess(read.code)) put({ type: 'save', payload: read });
      }
      signalOnSuccess(callback, reply);
    },
  },
  reducers: {
    save: (state, { payload }) => ({ ...state, budget: resultOf<BudgetRecord>(payload) }),
  },
});

export const budgetActions = actionCreators(budget);
