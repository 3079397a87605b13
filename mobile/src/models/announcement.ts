import { emptyPage } from '@tovu/protocol';
import type { AnnouncementRecord, IdOnly, PageQuery } from '@tovu/protocol';
import { replyOnSuccess, resultOnSuccess, signalOnSuccess } from '../app/callbacks';
import { defineModel } from '../app/runtime';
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

export const announcement = defineModel<AnnouncementState>({
  namespace: 'announcement',
  state: { data: emptyPage<AnnouncementRecord>(), announcement: null, count: 0 },
  effects: {
    async fetch({ payload, callback }, { call, put }) {
      const reply = await call(announcementList, payload as PageQuery | undefined);
      put({ type: 'save', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async get({ payload, callback }, { call, put }) {
      const reply = await call(announcementDetail, payload as IdOnly);
      put({ type: 'detail', payload: reply });
      resultOnSuccess(callback, reply);
    },
    async mark({ payload, callback }, { call, put }) {
      const reply = await call(announcementMark, payload as IdOnly);
      put({ type: 'detail', payload: reply });
      signalOnSuccess(callback, reply);
    },
    async top({ callback }, { call, put }) {
      const reply = await call(announcementTop);
      put({ type: 'detail', payload: reply });
      resultOnSuccess(callback, reply);
    },
    async count({ callback }, { call, put }) {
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
