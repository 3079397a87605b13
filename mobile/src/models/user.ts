import { isSuccess } from '@tovu/protocol';
import type {
  AvatarBody,
  CurrentUserRecord,
  EmailBody,
  LoginSwitchBody,
  MobileBody,
  PasswordBody,
  ProfileBody,
} from '@tovu/protocol';
import { alwaysWith, isReply, noCallback, signalOnSuccess } from '../runtime/callbacks';
import type { AnswerCallback, SignalCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import {
  editEmail,
  editMobile,
  editProfile,
  editProfileAvatar,
  editProfileLoginSwitch,
  editProfilePassword,
  profile,
} from '../services/user';
import { resultOf } from './shapes';
import { getAuthToken } from '../services/authToken';
import { keepCurrentUser, readOfflineCopy } from '../services/offlineCopy';

/**
 * Where the start goes after the profile fetch: on with the user read ("online") or the one kept
 * on the device when no answer came ("offline"), to the login, or to the Error screen when no
 * answer came and nothing is kept to show.
 */
export type StartRoad = 'online' | 'offline' | 'login' | 'error';

type UserState = { currentUser: CurrentUserRecord | null };

const initial: UserState = { currentUser: null };

export const user = defineModel({
  namespace: 'user',
  state: initial,
  effects: {
    async fetch({ callback }: EffectAction<undefined, SignalCallback>, { call, put }) {
      const reply = await call(profile);
      // A fetch that brought no user keeps the one held while the login lasts: a slow network
      // must not take every privilege, and so the menu, away until the next fetch.
      if (isReply(reply) && isSuccess(reply.code)) {
        put({ type: 'saveCurrentUser', payload: reply });
        const record = resultOf<CurrentUserRecord>(reply);
        if (record) void call(keepCurrentUser, record);
      } else if (!(await call(getAuthToken))) put({ type: 'clearCurrentUser' });
      signalOnSuccess(callback, reply);
    },
    async start({ callback }: EffectAction<undefined, (road: StartRoad) => void>, { call, put }) {
      let lost = false;
      const reply = await call(profile, {
        onNoAnswer: () => {
          lost = true;
        },
      });
      if (isReply(reply) && isSuccess(reply.code)) {
        put({ type: 'saveCurrentUser', payload: reply });
        const record = resultOf<CurrentUserRecord>(reply);
        if (record) void call(keepCurrentUser, record);
        callback?.('online');
        return;
      }
      const token = await call(getAuthToken).catch(() => null);
      if (!lost || !token) {
        if (!token) put({ type: 'clearCurrentUser' });
        callback?.('login');
        return;
      }
      const copy = await call(readOfflineCopy);
      if (copy)
        put({
          type: 'saveCurrentUser',
          payload: { code: 1, message: '', responseResult: copy.user },
        });
      callback?.(copy ? 'offline' : 'error');
    },
    // The change effects call back whatever happened, with what came back: a screen says the
    // outcome, and stays with its input unless the change was made.
    async edit(
      { payload, callback }: EffectAction<ProfileBody, AnswerCallback<unknown>>,
      { call },
    ) {
      const reply = await call(editProfile, payload);
      alwaysWith(callback, reply);
    },
    async editProfileAvatar(
      { payload, callback }: EffectAction<AvatarBody, AnswerCallback<unknown>>,
      { call },
    ) {
      const reply = await call(editProfileAvatar, payload);
      alwaysWith(callback, reply);
    },
    async editEmail(
      { payload, callback }: EffectAction<EmailBody, AnswerCallback<unknown>>,
      { call },
    ) {
      const reply = await call(editEmail, payload);
      alwaysWith(callback, reply);
    },
    async editMobile(
      { payload, callback }: EffectAction<MobileBody, AnswerCallback<unknown>>,
      { call },
    ) {
      const reply = await call(editMobile, payload);
      alwaysWith(callback, reply);
    },
    async password(
      { payload, callback }: EffectAction<PasswordBody, AnswerCallback<unknown>>,
      { call },
    ) {
      const reply = await call(editProfilePassword, payload);
      alwaysWith(callback, reply);
    },
    async loginSwitch(
      { payload, callback }: EffectAction<LoginSwitchBody, AnswerCallback<unknown>>,
      { call },
    ) {
      const reply = await call(editProfileLoginSwitch, payload);
      alwaysWith(callback, reply);
    },
    async clearProfile(_action, { put }) {
      put({ type: 'clearCurrentUser' });
      noCallback();
    },
  },
  reducers: {
    saveCurrentUser: (state, { payload }) => ({
      ...state,
      currentUser: resultOf<CurrentUserRecord>(payload),
    }),
    clearCurrentUser: (state) => ({ ...state, currentUser: null }),
  },
});

export const userActions = actionCreators(user);
