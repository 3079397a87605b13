import { Paths } from '@tovu/protocol';
import type { ForgetBody, LoginBody, LoginResult, RegistrationBody } from '@tovu/protocol';
import { postJson } from './request';

export function accountLogin(body: LoginBody) {
  return postJson<LoginResult>(Paths.authenticate, { ...body });
}

export function registration(body: RegistrationBody) {
  return postJson(Paths.registration, { ...body });
}

export function forget(body: ForgetBody) {
  return postJson(Paths.forget, { ...body });
}
