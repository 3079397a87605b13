import { noCallback } from '../app/callbacks';
import { defineModel } from '../app/runtime';
import { getUserAvatarPath } from '../services/global';
import { resultOf } from './shapes';

type GlobalState = { avatarPath: string | null };

export const global = defineModel<GlobalState>({
  namespace: 'global',
  state: { avatarPath: null },
  effects: {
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
