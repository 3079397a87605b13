import { emptyPage } from '@tovu/protocol';
import type { IdOnly, MemberRecord, UserSearchQuery } from '@tovu/protocol';
import { replyOnSuccess } from '../app/callbacks';
import { defineModel } from '../app/runtime';
import { accountDetail, accountList } from '../services/account';
import { pageOf, resultOf } from './shapes';
import type { StoredPage } from './shapes';

type AccountState = { data: StoredPage<MemberRecord>; account: MemberRecord | null };

export const account = defineModel<AccountState>({
  namespace: 'account',
  state: { data: emptyPage<MemberRecord>(), account: null },
  effects: {
    async fetch({ payload, callback }, { call, put }) {
      const reply = await call(accountList, payload as UserSearchQuery | undefined);
      put({ type: 'save', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async get({ payload, callback }, { call, put }) {
      const reply = await call(accountDetail, payload as IdOnly);
      put({ type: 'detail', payload: reply });
      replyOnSuccess(callback, reply);
    },
  },
  reducers: {
    save: (state, { payload }) => ({ ...state, data: pageOf<MemberRecord>(payload) }),
    detail: (state, { payload }) => ({ ...state, account: resultOf<MemberRecord>(payload) }),
  },
});
