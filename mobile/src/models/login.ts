import { isSuccess } from '@tovu/protocol';
import type {
  CurrentUserRecord,
  ForgetBody,
  LoginBody,
  LoginResult,
  RegistrationBody,
} from '@tovu/protocol';
import { isReply, noCallback, signalOnSuccess } from '../runtime/callbacks';
import type { SignalCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import { resetTo } from '../navigation/NavigationService';
import { clearAuthToken, getAuthToken, setAuthToken } from '../services/authToken';
import { accountLogin, accountLogout, forget, registration } from '../services/login';
import { forgetOfflineCopy } from '../services/offlineCopy';
import { showFailToast } from '../platform/toast';
import { resultOf } from './shapes';

const NO_NETWORK_LOGIN = '网络不可用，请联网后登录';

type LoginState = { user: CurrentUserRecord | null; code: number | null; message: string | null };

const initial: LoginState = { user: null, code: null, message: null };

/** The login result of a reply; one without a token counts as a reply without result. */
function loginResultOf(reply: unknown): Partial<LoginResult> | null {
  const result = resultOf<Partial<LoginResult>>(reply);
  return result?.token ? result : null;
}

export const login = defineModel({
  namespace: 'login',
  state: initial,
  effects: {
    async login({ payload }: EffectAction<LoginBody>, { call, put }) {
      let lost = false;
      const reply = await call(accountLogin, payload, {
        onNoAnswer: () => {
          lost = true;
        },
      });
      if (lost) showFailToast(NO_NETWORK_LOGIN);
      put({ type: 'changeLoginStatus', payload: reply });
      // Neither write is waited for: the memory copy already serves the next request.
      const token = loginResultOf(reply)?.token;
      void (token ? call(setAuthToken, token) : call(clearAuthToken));
      noCallback();
      if (isReply(reply) && isSuccess(reply.code)) resetTo('Application');
    },
    async registration(
      { payload, callback }: EffectAction<RegistrationBody, SignalCallback>,
      { call },
    ) {
      const reply = await call(registration, payload);
      signalOnSuccess(callback, reply);
    },
    async forget({ payload, callback }: EffectAction<ForgetBody, SignalCallback>, { call }) {
      const reply = await call(forget, payload);
      signalOnSuccess(callback, reply);
    },
    async logout(_action, { call, put }) {
      // A token that cannot be read cannot be ended on the server; the log-out goes on anyway.
      const token = await call(getAuthToken).catch(() => null);
      // The server's session ends too, so that a copy of the token answers no more; whatever it
      // answers, or if it never does, the user is logged out here already.
      if (token) void call(accountLogout, token);
      put({ type: 'changeLoginStatus' });
      void call(clearAuthToken);
      // The last page kept for a start without network leaves with the user.
      void call(forgetOfflineCopy);
      noCallback();
      resetTo('Login');
    },
  },
  reducers: {
    changeLoginStatus(_state, { payload }) {
      const reply = isReply(payload) ? payload : null;
      const result = loginResultOf(payload);
      return {
        user: result?.user ?? null,
        code: reply?.code ?? null,
        message: reply?.message ?? null,
      };
    },
  },
});

export const loginActions = actionCreators(login);
