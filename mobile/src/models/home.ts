/*
 * Keeps the home's record, members, invitations and roles in one state, and runs the requests that
 * read or change them. Most effects follow one path: call the service, put the reply to a reducer
 * that unpacks it into a single field, then pass the reply to the callback helper. `accept`,
 * `memberDelete`, `memberRelease` and `release` put nothing, so after them the fields keep their
 * old contents until the matching reading effect runs again.
 */
import { emptyPage } from '@tovu/protocol';
import type {
  AcceptBody,
  HomeRecord,
  IdOnly,
  InvitationBody,
  InvitationRecord,
  MemberRecord,
  PageQuery,
  PageResult,
  RoleRecord,
} from '@tovu/protocol';
import { replyOnSuccess, resultOnSuccess } from '../runtime/callbacks';
import type { ReplyCallback, ResultCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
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
  /**
   * Starts as an empty list, yet the type also allows null for a reply without a result, so a
   * reader has to handle both.
   */
  invitationRole: RoleRecord[] | null;
  acceptPage: StoredPage<InvitationRecord>;
  member: StoredPage<MemberRecord>;
};

const initial: HomeState = {
  home: null,
  invitationCount: 0,
  invitation: emptyPage<unknown>(),
  invitationRole: [],
  acceptPage: emptyPage<InvitationRecord>(),
  member: emptyPage<MemberRecord>(),
};

/** The callback of the effects that hand over a plain reply. */
type Replied = ReplyCallback<unknown>;

export const home = defineModel({
  namespace: 'home',
  state: initial,
  effects: {
    // Unlike every other effect here, this one hands over the result alone.
    async get(
      { callback }: EffectAction<undefined, ResultCallback<HomeRecord | null>>,
      { call, put },
    ) {
      // The service is itself called `home` and is imported as `homeDetail`, which leaves the name
      // free for this model.
      const reply = await call(homeDetail);
      put({ type: 'detail', payload: reply });
      resultOnSuccess(callback, reply);
    },
    async member(
      {
        payload,
        callback,
      }: EffectAction<PageQuery | undefined, ReplyCallback<PageResult<MemberRecord>>>,
      { call, put },
    ) {
      const reply = await call(homeMember, payload);
      // The type put here has to equal a reducer's key below, and those keys differ from the
      // effects' names: `member` puts `homeMember`.
      put({ type: 'homeMember', payload: reply });
      replyOnSuccess(callback, reply);
    },
    // Sends an invitation and also stores what came back. `invitationCount` is not touched, so a
    // screen showing it has to run that effect as well.
    async invitation({ payload, callback }: EffectAction<InvitationBody, Replied>, { call, put }) {
      const reply = await call(homeInvitation, payload);
      put({ type: 'homeInvitation', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async invitationRole(
      { payload, callback }: EffectAction<IdOnly, ReplyCallback<RoleRecord[]>>,
      { call, put },
    ) {
      const reply = await call(homeInvitationRole, payload);
      // One field holds the roles whatever id was asked for, so a later request replaces the roles
      // of an earlier one.
      put({ type: 'homeInvitationRole', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async acceptPage(
      {
        payload,
        callback,
      }: EffectAction<PageQuery | undefined, ReplyCallback<PageResult<InvitationRecord>>>,
      { call, put },
    ) {
      const reply = await call(homeAcceptPage, payload);
      put({ type: 'homeAcceptPage', payload: reply });
      replyOnSuccess(callback, reply);
    },
    // Stores nothing: the accepted invitation stays in `acceptPage`, and `home` keeps its value,
    // until `acceptPage` and `get` are run again.
    async accept({ payload, callback }: EffectAction<AcceptBody, Replied>, { call }) {
      const reply = await call(homeAccept, payload);
      replyOnSuccess(callback, reply);
    },
    async invitationCount(
      { callback }: EffectAction<undefined, ReplyCallback<number>>,
      { call, put },
    ) {
      const reply = await call(homeInvitationCount);
      put({ type: 'homeInvitationCount', payload: reply });
      replyOnSuccess(callback, reply);
    },
    // The deleted member stays in the stored `member` page until that page is fetched again, which
    // is up to the caller.
    async memberDelete({ payload, callback }: EffectAction<IdOnly, Replied>, { call }) {
      const reply = await call(homeMemberDelete, payload);
      replyOnSuccess(callback, reply);
    },
    async memberRelease({ callback }: EffectAction<undefined, Replied>, { call }) {
      const reply = await call(homeMemberRelease);
      replyOnSuccess(callback, reply);
    },
    // Leaves `home` and `member` as they were, so a caller that needs the new situation has to
    // follow up with `get`.
    async release({ callback }: EffectAction<undefined, Replied>, { call }) {
      const reply = await call(homeRelease);
      replyOnSuccess(callback, reply);
    },
  },
  reducers: {
    detail: (state, { payload }) => ({ ...state, home: resultOf<HomeRecord>(payload) }),
    // Replaces the stored page instead of adding to it, so a screen that shows several pages at
    // once has to gather them itself.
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
    // `invitationCount` has no null in its type, so the reply goes through `countOf` and not
    // `resultOf`.
    homeInvitationCount: (state, { payload }) => ({
      ...state,
      invitationCount: countOf(payload),
    }),
  },
});

export const homeActions = actionCreators(home);
