/*
 * Loads member records, either a page of them or a single one, and keeps the latest of each side
 * by side in one state. Each effect calls its service, puts the reply to a reducer that unpacks
 * it, and then passes the same reply to the callback helper.
 */
import { emptyPage } from '@tovu/protocol';
import type { IdOnly, MemberRecord, PageResult, UserSearchQuery } from '@tovu/protocol';
import { replyOnSuccess } from '../runtime/callbacks';
import type { ReplyCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import { accountDetail, accountList } from '../services/account';
import { pageOf, resultOf } from './shapes';
import type { StoredPage } from './shapes';

type AccountState = { data: StoredPage<MemberRecord>; account: MemberRecord | null };

const initial: AccountState = { data: emptyPage<MemberRecord>(), account: null };

export const account = defineModel({
  namespace: 'account',
  state: initial,
  effects: {
    async fetch(
      {
        payload,
        callback,
      }: EffectAction<UserSearchQuery | undefined, ReplyCallback<PageResult<MemberRecord>>>,
      { call, put },
    ) {
      const reply = await call(accountList, payload);
      // Put without looking at the reply's code, unlike in `budget`, so a failed fetch also
      // replaces the page shown before.
      put({ type: 'save', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async get(
      { payload, callback }: EffectAction<IdOnly, ReplyCallback<MemberRecord>>,
      { call, put },
    ) {
      const reply = await call(accountDetail, payload);
      put({ type: 'detail', payload: reply });
      replyOnSuccess(callback, reply);
    },
  },
  reducers: {
    save: (state, { payload }) => ({ ...state, data: pageOf<MemberRecord>(payload) }),
    // Only `account` changes, so the page in `data` is still there after one member is opened.
    detail: (state, { payload }) => ({ ...state, account: resultOf<MemberRecord>(payload) }),
  },
});

export const accountActions = actionCreators(account);
