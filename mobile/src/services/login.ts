import { Paths } from '@tovu/protocol';
import type {
  AuthToken,
  ForgetBody,
  LoginBody,
  LoginResult,
  RegistrationBody,
} from '@tovu/protocol';
import { deleteJson, postJson } from './request';
import type { RequestOptions } from './requestOptions';

export function accountLogin(body: LoginBody, options?: Partial<RequestOptions>) {
  return postJson<LoginResult>(Paths.authenticate, { ...body }, options);
}

/**
 * Ends the session of `token` on the server. The token is given, not read from the store, because
 * the log-out removes the stored one at once; quiet, because nobody waits on the answer.
 */
export function accountLogout(token: AuthToken) {
  return deleteJson(Paths.authenticate, undefined, {
    quiet: true,
    tokenInHeader: false,
    headers: { Authorization: `${token.token_type} ${token.access_token}` },
  });
}

export function registration(body: RegistrationBody) {
  return postJson(Paths.registration, { ...body });
}

export function forget(body: ForgetBody) {
  return postJson(Paths.forget, { ...body });
}
