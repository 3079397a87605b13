import { emptyPage } from '@tovu/protocol';
import type {
  AcceptBody,
  HomeRecord,
  IdOnly,
  InvitationBody,
  InvitationRecord,
  MemberRecord,
  PageQuery,
  RoleRecord,
} from '@tovu/protocol';
import { replyOnSuccess, resultOnSuccess } from '../app/callbacks';
import { defineModel } from '../app/runtime';
import {
  home as homeDetail,
  homeAccept,
  homeAcceptPage,
  homeInvitation,
  homeInvitationCount,
  homeInvitationRole,
  homeMember,
  homeMemberDelete,
  homeMemberRelease,
  homeRelease,
} from '../services/home';
import { countOf, pageOf, resultOf } from './shapes';
import type { StoredPage } from './shapes';

type HomeState = {
  home: HomeRecord | null;
  invitationCount: number;
  /** What the last invitation reply held, kept in page form. */
  invitation: StoredPage<unknown>;
  invitationRole: RoleRecord[] | null;
  acceptPage: StoredPage<InvitationRecord>;
  member: StoredPage<MemberRecord>;
};

export const home = defineModel<HomeState>({
  namespace: 'home',
  state: {
    home: null,
    invitationCount: 0,
    invitation: emptyPage<unknown>(),
    invitationRole: [],
    acceptPage: emptyPage<InvitationRecord>(),
    member: emptyPage<MemberRecord>(),
  },
  effects: {
    // Unlike every other effect here, this one hands over the result alone.
    async get({ callback }, { call, put }) {
      const reply = await call(homeDetail);
      put({ type: 'detail', payload: reply });
      resultOnSuccess(callback, reply);
    },
    async member({ payload, callback }, { call, put }) {
      const reply = await call(homeMember, payload as PageQuery | undefined);
      put({ type: 'homeMember', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async invitation({ payload, callback }, { call, put }) {
      const reply = await call(homeInvitation, payload as InvitationBody);
      put({ type: 'homeInvitation', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async invitationRole({ payload, callback }, { call, put }) {
      const reply = await call(homeInvitationRole, payload as IdOnly);
      put({ type: 'homeInvitationRole', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async acceptPage({ payload, callback }, { call, put }) {
      const reply = await call(homeAcceptPage, payload as PageQuery | undefined);
      put({ type: 'homeAcceptPage', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async accept({ payload, callback }, { call }) {
      const reply = await call(homeAccept, payload as AcceptBody);
      replyOnSuccess(callback, reply);
    },
    async invitationCount({ callback }, { call, put }) {
      const reply = await call(homeInvitationCount);
      put({ type: 'homeInvitationCount', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async memberDelete({ payload, callback }, { call }) {
      const reply = await call(homeMemberDelete, payload as IdOnly);
      replyOnSuccess(callback, reply);
    },
    async memberRelease({ callback }, { call }) {
      const reply = await call(homeMemberRelease);
      replyOnSuccess(callback, reply);
    },
    async release({ callback }, { call }) {
      const reply = await call(homeRelease);
      replyOnSuccess(callback, reply);
    },
  },
  reducers: {
    detail: (state, { payload }) => ({ ...state, home: resultOf<HomeRecord>(payload) }),
    homeMember: (state, { payload }) => ({ ...state, member: pageOf<MemberRecord>(payload) }),
    homeInvitation: (state, { payload }) => ({ ...state, invitation: pageOf<unknown>(payload) }),
    homeInvitationRole: (state, { payload }) => ({
      ...state,
      invitationRole: resultOf<RoleRecord[]>(payload),
    }),
    homeAcceptPage: (state, { payload }) => ({
      ...state,
      acceptPage: pageOf<InvitationRecord>(payload),
    }),
    homeInvitationCount: (state, { payload }) => ({
      ...state,
      invitationCount: countOf(payload),
    }),
  },
});
