/*
 * Reads and edits the user's own profile over paths from the shared protocol package. Each edit
 * hands `postJson` a shallow copy of its typed body and returns the result untouched; only the
 * read lets its caller pass request options.
 */
import { Paths } from '@tovu/protocol';
import type {
  AvatarBody,
  CurrentUserRecord,
  EmailBody,
  LoginSwitchBody,
  MobileBody,
  PasswordBody,
  ProfileBody,
} from '@tovu/protocol';
import { getJson, postJson } from './request';
import type { RequestOptions } from './requestOptions';

export function profile(options?: Partial<RequestOptions>) {
  // There is no query, so `undefined` holds its place before the options.
  return getJson<CurrentUserRecord>(Paths.profile, undefined, options);
}

export function editProfile(body: ProfileBody) {
  return postJson(Paths.profile, { ...body });
}

export function editProfileAvatar(body: AvatarBody) {
  return postJson(Paths.profileAvatar, { ...body });
}

export function editProfilePassword(body: PasswordBody) {
  return postJson(Paths.profilePassword, { ...body });
}

export function editEmail(body: EmailBody) {
  return postJson(Paths.profileEmail, { ...body });
}

export function editMobile(body: MobileBody) {
  return postJson(Paths.profileMobile, { ...body });
}

export function editProfileLoginSwitch(body: LoginSwitchBody) {
  return postJson(Paths.profileLoginSwitch, { ...body });
}
