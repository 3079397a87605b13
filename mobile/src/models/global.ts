/*
 * Loads the user's avatar path into the state, where screens read it.
 */
import { noCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import { getUserAvatarPath } from '../services/global';
import { resultOf } from './shapes';

type GlobalState = { avatarPath: string | null };

const initial: GlobalState = { avatarPath: null };

export const global = defineModel({
  namespace: 'global',
  state: initial,
  effects: {
    // Ignores its action, so a callback passed with it is not called; the path is found in
    // `avatarPath`, which is null until a reply brings one.
    async userAvatarPath(_action, { call, put }) {
      const reply = await call(getUserAvatarPath);
      put({ type: 'saveAvatarPath', payload: reply });
      noCallback();
    },
  },
  reducers: {
    saveAvatarPath: (state, { payload }) => ({ ...state, avatarPath: resultOf<string>(payload) }),
  },
});

export const globalActions = actionCreators(global);
