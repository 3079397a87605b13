/*
 * Reads the admin email and the admin name through two separate effects, each filling its own
 * field from its reply, so either can be loaded alone and in any order.
 */
import { noCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import { getAdminEmail, getAdminName } from '../services/system';
import { resultOf } from './shapes';

type SystemState = { adminEmail: string | null; adminName: string | null };

const initial: SystemState = { adminEmail: null, adminName: null };

export const system = defineModel({
  namespace: 'system',
  state: initial,
  effects: {
    async adminEmail(_action, { call, put }) {
      const reply = await call(getAdminEmail);
      put({ type: 'email', payload: reply });
      noCallback();
    },
    async adminName(_action, { call, put }) {
      const reply = await call(getAdminName);
      put({ type: 'name', payload: reply });
      noCallback();
    },
  },
  reducers: {
    // The spread keeps a name the other effect has already stored; a reply without a result puts
    // null over an earlier email.
    email: (state, { payload }) => ({ ...state, adminEmail: resultOf<string>(payload) }),
    name: (state, { payload }) => ({ ...state, adminName: resultOf<string>(payload) }),
  },
});

export const systemActions = actionCreators(system);
