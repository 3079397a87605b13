import type {
  AvatarBody,
  CurrentUserRecord,
  EmailBody,
  LoginSwitchBody,
  MobileBody,
  PasswordBody,
  ProfileBody,
} from '@tovu/protocol';
import { always, alwaysWith, noCallback, signalOnSuccess } from '../app/callbacks';
import type { AnswerCallback, SignalCallback } from '../app/callbacks';
import { actionCreators, defineModel } from '../app/runtime';
import type { EffectAction } from '../app/runtime';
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

type UserState = { currentUser: CurrentUserRecord | null };

const initial: UserState = { currentUser: null };

export const user = defineModel({
  namespace: 'user',
  state: initial,
  effects: {
    async fetch({ callback }: EffectAction<undefined, SignalCallback>, { call, put }) {
      const reply = await call(profile);
      put({ type: 'saveCurrentUser', payload: reply });
      signalOnSuccess(callback, reply);
    },
    // The change effects call back whatever happened: the screens fetch the record again.
    async edit({ payload, callback }: EffectAction<ProfileBody, SignalCallback>, { call }) {
      await call(editProfile, payload);
      always(callback);
    },
    async editProfileAvatar(
      { payload, callback }: EffectAction<AvatarBody, AnswerCallback<unknown>>,
      { call },
    ) {
      const reply = await call(editProfileAvatar, payload);
      alwaysWith(callback, reply);
    },
    async editEmail({ payload, callback }: EffectAction<EmailBody, SignalCallback>, { call }) {
      await call(editEmail, payload);
      always(callback);
    },
    async editMobile({ payload, callback }: EffectAction<MobileBody, SignalCallback>, { call }) {
      await call(editMobile, payload);
      always(callback);
    },
    async password({ payload, callback }: EffectAction<PasswordBody, SignalCallback>, { call }) {
      await call(editProfilePassword, payload);
      always(callback);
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
