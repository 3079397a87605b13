import { isSuccess } from '@tovu/protocol';
import type { TransactionBody, UserSummary } from '@tovu/protocol';
import { always, noCallback } from '../runtime/callbacks';
import type { SignalCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import {
  changeAdd,
  discardQueue,
  dropAdd,
  enqueueAdd,
  heldAdds,
  openQueue,
  sendQueue,
} from '../services/addQueue';
import type { PendingAdd } from '../services/pendingAdds';
import { sendAdd } from '../services/pendingAdds';

export type { PendingAdd };

type PendingState = {
  /** The account whose queue is held, or null before one is opened. */
  accountId: number | null;
  adds: PendingAdd[];
  /** Counts the adds the server has stored from the queue: the time line reads again. */
  stored: number;
  /** The last request of the queue, or the start, got no answer. */
  offline: boolean;
};

const initial: PendingState = { accountId: null, adds: [], stored: 0, offline: false };

/** How an add from the entry form ended. */
export type AddEnd = 'stored' | 'kept' | 'refused';

export type NewAdd = { key: string; body: TransactionBody; author: UserSummary };

export const pending = defineModel({
  namespace: 'pending',
  state: initial,
  effects: {
    async open({ payload }: EffectAction<{ accountId: number }>, { call, put }) {
      const adds = await call(openQueue, payload.accountId);
      put({ type: 'opened', payload: { accountId: payload.accountId, adds } });
      noCallback();
    },
    /**
     * The entry form's add. With nothing waiting it goes at once; otherwise it joins the queue
     * behind the others, so the server stores them in the order they were made. An add that got
     * no answer is kept; the form closes as after a save either way.
     */
    async add({ payload, callback }: EffectAction<NewAdd, (end: AddEnd) => void>, { call, put }) {
      const { key, body, author } = payload;
      if (heldAdds().some((add) => add.failure === null)) {
        put({ type: 'queue', payload: await call(enqueueAdd, key, body, author) });
        const report = await call(sendQueue);
        put({ type: 'sent', payload: report });
        const left = report.adds.find((add) => add.key === key);
        callback?.(!left ? 'stored' : left.failure === null ? 'kept' : 'refused');
        return;
      }
      const outcome = await call(sendAdd, key, body);
      if (outcome.kind === 'no-answer') {
        put({ type: 'queue', payload: await call(enqueueAdd, key, body, author) });
        put({ type: 'reached', payload: false });
        callback?.('kept');
        return;
      }
      const stored = outcome.reply !== undefined && isSuccess(outcome.reply.code);
      if (stored) put({ type: 'reached', payload: true });
      callback?.(stored ? 'stored' : 'refused');
    },
    /** Sends what waits; calls back once the round has ended. */
    async send({ callback }: EffectAction<undefined, SignalCallback>, { call, put }) {
      if (heldAdds().some((add) => add.failure === null)) {
        put({ type: 'sent', payload: await call(sendQueue) });
      }
      always(callback);
    },
    async drop({ payload }: EffectAction<{ key: string }>, { call, put }) {
      put({ type: 'queue', payload: await call(dropAdd, payload.key) });
      noCallback();
    },
    async change(
      { payload, callback }: EffectAction<{ key: string; body: TransactionBody }, SignalCallback>,
      { call, put },
    ) {
      put({ type: 'queue', payload: await call(changeAdd, payload.key, payload.body) });
      always(callback);
    },
    /** Logging out: what waits is lost, on the device too. */
    async discard(_action, { call, put }) {
      await call(discardQueue);
      put({ type: 'discarded' });
      noCallback();
    },
  },
  reducers: {
    opened: (state, { payload }) => {
      const { accountId, adds } = payload as { accountId: number; adds: PendingAdd[] };
      return { ...state, accountId, adds };
    },
    queue: (state, { payload }) => ({ ...state, adds: payload as PendingAdd[] }),
    sent: (state, { payload }) => {
      const report = payload as { adds: PendingAdd[]; stored: number; noAnswer: boolean };
      return {
        ...state,
        adds: report.adds,
        stored: state.stored + report.stored,
        // Any answer proves the network; only a round that stopped for lack of one says less.
        offline: report.noAnswer,
      };
    },
    reached: (state, { payload }) => ({ ...state, offline: payload !== true }),
    discarded: (state) => ({ ...state, accountId: null, adds: [] }),
  },
});

export const pendingActions = actionCreators(pending);
