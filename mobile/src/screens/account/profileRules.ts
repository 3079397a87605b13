import type { CurrentUserRecord } from '@tovu/protocol';
import type { RouteName } from '../../navigation/routes';
import { config } from '../../utils/config';
import { privilegeCheck } from '../../utils/helpers';

const { apis } = config;

type User = CurrentUserRecord | null | undefined;

/** The personal centre's flags, set when it is opened. */
export type ProfileFlags = {
  profilePrivilege: boolean;
  passwordPrivilege: boolean;
  emailPrivilege: boolean;
  mobilePrivilege: boolean;
};

export function profileFlags(user: User): ProfileFlags {
  const holds = (guard: { privilege: string }) => privilegeCheck(user, guard.privilege);
  return {
    profilePrivilege: holds(apis.profile) && holds(apis.profileUpdate),
    passwordPrivilege: holds(apis.profilePassword),
    emailPrivilege: holds(apis.profileEmail),
    mobilePrivilege: holds(apis.profileMobile),
  };
}

export type ProfileRow = { label: string; extra: string; route: RouteName };

/** The "基础操作" rows in their order, each where its flag is set. */
export function profileRows(flags: ProfileFlags): ProfileRow[] {
  const rows: [boolean, ProfileRow][] = [
    [flags.profilePrivilege, { label: '个人信息', extra: '进行个人信息修改', route: 'MyProfile' }],
    [flags.passwordPrivilege, { label: '密码修改', extra: '密码修改', route: 'MyPassword' }],
    [flags.emailPrivilege, { label: '绑定邮箱', extra: '绑定邮箱', route: 'MyEmail' }],
    [flags.mobilePrivilege, { label: '绑定手机号', extra: '绑定手机号', route: 'MyMobile' }],
  ];
  return rows.filter(([shown]) => shown).map(([, row]) => row);
}

/** "<name> (<family>), 欢迎回来"; without a family the name, a space and ", 欢迎回来". */
export function welcomeLine(user: CurrentUserRecord): string {
  const family = user.home ? `(${user.home.name})` : '';
  return `${user.realname} ${family}, 欢迎回来`;
}

/**
 * The picked file's extension, its dot included: from the last "." of its name on; none without.
 * A dot in a folder's name (a phone's cache lies under "app.tovu.family/") is no extension.
 */
export function fileExtension(path: string | null | undefined): string {
  if (!path) return '';
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? path.slice(dot) : '';
}

/** The avatar's object key: the server's prefix as it is, the generated name, the extension. */
export function avatarKey(prefix: string, uuid: string, path: string | null | undefined): string {
  return prefix + uuid + fileExtension(path);
}

/** The key the object store says it stored under; empty when its reply names none. */
export function uploadedKey(answer: Record<string, unknown>): string {
  return typeof answer.key === 'string' ? answer.key : '';
}
