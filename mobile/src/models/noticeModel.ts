import { emptyPage } from '@tovu/protocol';
import type { ApiResult, IdOnly, PageQuery, PageResult } from '@tovu/protocol';
import { replyOnSuccess, resultOnSuccess, signalOnSuccess } from '../runtime/callbacks';
import type { ReplyCallback, ResultCallback, SignalCallback } from '../runtime/callbacks';
import { defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import { countOf, pageOf, resultOf } from './shapes';
import type { StoredPage } from './shapes';

type Answer<T> = Promise<ApiResult<T> | undefined>;

/** The service calls of one kind of notice. */
export type NoticeServices<R> = {
  list: (query?: PageQuery) => Answer<PageResult<R>>;
  detail: (id: IdOnly) => Answer<R>;
  mark: (id: IdOnly) => Answer<unknown>;
  count: () => Answer<number>;
};

/** What differs between the kinds: the namespace, the field of the one record, the services. */
export type NoticeKind<N extends string, K extends string, R> = {
  namespace: N;
  field: K;
  services: NoticeServices<R>;
};

/**
 * A notice model's state: a page of notices; in `field`, the last one fetched, or what the last
 * mark returned; the unread count.
 */
export type NoticeState<K extends string, R> = { data: StoredPage<R>; count: number } & {
  [F in K]: R | null;
};

/** The model of a kind of notice (announcements, messages): the same effects over its services. */
export function noticeModel<const N extends string, const K extends string, R>(
  kind: NoticeKind<N, K, R>,
) {
  const { list, detail, mark, count } = kind.services;
  // Built in the order the state has always had: data, the record, count.
  const initial = { data: emptyPage<R>(), [kind.field]: null, count: 0 } as NoticeState<K, R>;
  return defineModel({
    namespace: kind.namespace,
    state: initial,
    effects: {
      async fetch(
        { payload, callback }: EffectAction<PageQuery | undefined, ReplyCallback<PageResult<R>>>,
        { call, put },
      ) {
        const reply = await call(list, payload);
        put({ type: 'save', payload: reply });
        replyOnSuccess(callback, reply);
      },
      async get({ payload, callback }: EffectAction<IdOnly, ResultCallback<R>>, { call, put }) {
        const reply = await call(detail, payload);
        put({ type: 'detail', payload: reply });
        resultOnSuccess(callback, reply);
      },
      async mark({ payload, callback }: EffectAction<IdOnly, SignalCallback>, { call, put }) {
        const reply = await call(mark, payload);
        put({ type: 'detail', payload: reply });
        signalOnSuccess(callback, reply);
      },
      async count({ callback }: EffectAction<undefined, SignalCallback>, { call, put }) {
        const reply = await call(count);
        put({ type: 'number', payload: reply });
        signalOnSuccess(callback, reply);
      },
    },
    reducers: {
      save: (state, { payload }) => ({ ...state, data: pageOf<R>(payload) }),
      detail: (state, { payload }) => ({ ...state, [kind.field]: resultOf<R>(payload) }),
      number: (state, { payload }) => ({ ...state, count: countOf(payload) }),
    },
  });
}
