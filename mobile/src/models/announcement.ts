import { emptyPage } from '@tovu/protocol';
import type { AnnouncementRecord, IdOnly, PageQuery, PageResult } from '@tovu/protocol';
import { replyOnSuccess, resultOnSuccess, signalOnSuccess } from '../runtime/callbacks';
import type { ReplyCallback, ResultCallback, SignalCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import {
  announcementCount,
  announcementDetail,
  announcementList,
  announcementMark,
  announcementTop,
} from '../services/announcement';
import { countOf, pageOf, resultOf } from './shapes';
import type { StoredPage } from './shapes';

type AnnouncementState = {
  data: StoredPage<AnnouncementRecord>;
  /** The last announcement fetched (detail or top), or what the last mark returned. */
  announcement: AnnouncementRecord | null;
  count: number;
};

const initial: AnnouncementState = {
  data: emptyPage<AnnouncementRecord>(),
  announcement: null,
  count: 0,
};

export const announcement = defineModel({
  namespace: 'announcement',
  state: initial,
  effects: {
    async fetch(
      {
        payload,
        callback,
      }: EffectAction<PageQuery | undefined, ReplyCallback<PageResult<AnnouncementRecord>>>,
      { call, put },
    ) {
      const reply = await call(announcementList, payload);
      put({ type: 'save', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async get(
      { payload, callback }: EffectAction<IdOnly, ResultCallback<AnnouncementRecord>>,
      { call, put },
    ) {
      const reply = await call(announcementDetail, payload);
      put({ type: 'detail', payload: reply });
      resultOnSuccess(callback, reply);
    },
    async mark({ payload, callback }: EffectAction<IdOnly, SignalCallback>, { call, put }) {
      const reply = await call(announcementMark, payload);
      put({ type: 'detail', payload: reply });
      signalOnSuccess(callback, reply);
    },
    async top(
      { callback }: EffectAction<undefined, ResultCallback<AnnouncementRecord>>,
      { call, put },
    ) {
      const reply = await call(announcementTop);
      put({ type: 'detail', payload: reply });
      resultOnSuccess(callback, reply);
    },
    async count({ callback }: EffectAction<undefined, SignalCallback>, { call, put }) {
      const reply = await call(announcementCount);
      put({ type: 'number', payload: reply });
      signalOnSuccess(callback, reply);
    },
  },
  reducers: {
    save: (state, { payload }) => ({ ...state, data: pageOf<AnnouncementRecord>(payload) }),
    detail: (state, { payload }) => ({
      ...state,
      announcement: resultOf<AnnouncementRecord>(payload),
    }),
    number: (state, { payload }) => ({ ...state, count: countOf(payload) }),
  },
});

export const announcementActions = actionCreators(announcement);
