/** The family screens' paths, people and records. */
import type { HomeRecord, InvitationRecord, MemberRecord } from '@tovu/protocol';
import { LI_LEI, OUR_HOME } from '../../support/users';

export const HOME = '/api/v1/home';
export const PROFILE = '/api/v1/profile';
export const MEMBERS = '/api/v1/home/member';
export const USERS = '/api/v1/user';
export const ROLES = '/api/v1/home/invitation/role';
export const INVITATION = '/api/v1/home/invitation';
export const ACCEPT = '/api/v1/home/accept';

/** The user looking at the screens. */
export const ME = LI_LEI.id;
/** The family's maker. */
export const MAKER = 1;

/**
 * The spread comes first, so this maker replaces whatever `createUser` the shared home has.
 */
export const FAMILY: HomeRecord = { ...OUR_HOME, createUser: { id: MAKER, realname: '爸爸' } };

/**
 * The changes are spread last, so they win over the defaults, even when a value is an explicit
 * undefined: `member(7, { role: undefined })` has no role, not "成员".
 */
export function member(id: number, changes: Partial<MemberRecord> = {}): MemberRecord {
  return {
    id,
    realname: `成员${id}`,
    role: { id: 3, name: '成员' },
    description: `我是成员${id}`,
    avatarUrl: null,
    ...changes,
  };
}

/**
 * Built like `member`: a test names just the fields it cares about, and those override a waiting
 * invitation ("SENDED") with sender and role.
 */
export function invitation(id: number, changes: Partial<InvitationRecord> = {}): InvitationRecord {
  return {
    id,
    sender: { realname: '爸爸', avatarUrl: null },
    role: { id: 3, name: '成员' },
    description: '一起记账吧',
    status: 'SENDED',
    statusName: '待处理',
    ...changes,
  };
}
