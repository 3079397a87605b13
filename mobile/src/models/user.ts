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
import { defineModel } from '../app/runtime';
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

export const user = defineModel<UserState>({
  namespace: 'user',
  state: { currentUser: null },
  effects: {
    async fetch({ callback }, { call, put }) {
      const reply = await call(profile);
      put({ type: 'saveCurrentUser', payload: reply });
      signalOnSuccess(callback, reply);
    },
    // The change effects call back whatever happened: the screens fetch the record again.
    async edit({ payload, callback }, { call }) {
      await call(editProfile, payload as ProfileBody);
      always(callback);
    },
    async editProfileAvatar({ payload, callback }, { call }) {
      const reply = await call(editProfileAvatar, payload as AvatarBody);
      alwaysWith(callback, reply);
    },
    async editEmail({ payload, callback }, { call }) {
      await call(editEmail, payload as EmailBody);
      always(callback);
    },
    async editMobile({ payload, callback }, { call }) {
      await call(editMobile, payload as MobileBody);
      always(callback);
    },
    async password({ payload, callback }, { call }) {
      await call(editProfilePassword, payload as PasswordBody);
      always(callback);
    },
    async loginSwitch({ payload, callback }, { call }) {
      const reply = await call(editProfileLoginSwitch, payload as LoginSwitchBody);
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
