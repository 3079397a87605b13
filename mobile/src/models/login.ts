import type {
  ForgetBody,
  LoginBody,
  LoginResult,
  RegistrationBody,
  UserSummary,
} from '@tovu/protocol';
import { isReply, noCallback, signalOnSuccess } from '../app/callbacks';
import { defineModel } from '../app/runtime';
import { resetTo } from '../navigation/NavigationService';
import { clearAuthToken, setAuthToken } from '../services/authToken';
import { accountLogin, forget, registration } from '../services/login';
import { resultOf } from './shapes';

type LoginState = { user: UserSummary | null; code: number | null; message: string | null };

export const login = defineModel<LoginState>({
  namespace: 'login',
  state: { user: null, code: null, message: null },
  effects: {
    async login({ payload }, { call, put }) {
      const reply = await call(accountLogin, payload as LoginBody);
      put({ type: 'changeLoginStatus', payload: reply });
      noCallback();
      if (isReply(reply) && reply.code > 0) resetTo('Application');
    },
    async registration({ payload, callback }, { call }) {
      const reply = await call(registration, payload as RegistrationBody);
      signalOnSuccess(callback, reply);
    },
    async forget({ payload, callback }, { call }) {
      const reply = await call(forget, payload as ForgetBody);
      signalOnSuccess(callback, reply);
    },
    async logout(_action, { put }) {
      put({ type: 'changeLoginStatus' });
      noCallback();
      resetTo('Login');
    },
  },
  reducers: {
    // The one reducer with a side effect: it writes or removes the stored token, unawaited.
    changeLoginStatus(_state, { payload }) {
      const reply = isReply(payload) ? payload : null;
      const result = resultOf<Partial<LoginResult>>(payload);
      // Without a token there is nothing to store; such a reply counts as one without result.
      if (result?.token) {
        void setAuthToken(result.token);
        return {
          user: result.user ?? null,
          code: reply?.code ?? null,
          message: reply?.message ?? null,
        };
      }
      void clearAuthToken();
      return { user: null, code: reply?.code ?? null, message: reply?.message ?? null };
    },
  },
});
