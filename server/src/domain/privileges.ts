import type { FamilyRole } from './family-rules';

/** Every privilege identifier the app knows, in the order of its table. */
export const PRIVILEGES = [
  'profile_info',
  'profile_info_update',
  'profile_info_avatar',
  'profile_info_password',
  'profile_email_bind',
  'profile_mobile_bind',
  'profile_login_switch',
  'system_config_get',
  'announcement_page',
  'announcement_get',
  'announcement_count',
  'announcement_top',
  'announcement_mark',
  'message_page',
  'message_get',
  'message_count',
  'message_mark',
  'transaction_record',
  'transaction_page',
  'transaction_update',
  'transaction_delete',
  'transaction_detail',
  'home_info',
  'home_member',
  'home_invitation',
  'home_invitation_role',
  'home_accept_page',
  'home_invitation_count',
  'home_accept',
  'home_member_delete',
  'home_member_release',
  'home_release',
  'user_page',
  'user_get',
  'feedback',
  'notification',
  'transaction_report_page',
  'transaction_report_month_page',
] as const;

export type Privilege = (typeof PRIVILEGES)[number];

/** Held only through a role in a family; the family rules grant them. */
export const FAMILY_MANAGEMENT: ReadonlySet<Privilege> = new Set<Privilege>([
  'home_member',
  'home_member_delete',
  'home_member_release',
  'home_release',
]);

/** Held without a family (inviting starts one) and, in a family, only by the roles that invite. */
export const INVITING: ReadonlySet<Privilege> = new Set<Privilege>([
  'home_invitation',
  'home_invitation_role',
]);

/** What each role adds to the base privileges. */
export const ROLE_PRIVILEGES: Record<FamilyRole, readonly Privilege[]> = {
  creator: [
    'home_member',
    'home_invitation',
    'home_invitation_role',
    'home_member_delete',
    'home_release',
  ],
  parent: [
    'home_member',
    'home_invitation',
    'home_invitation_role',
    'home_member_delete',
    'home_member_release',
  ],
  member: ['home_member', 'home_member_release'],
};

/** What the privileges of a user are computed from: the role in the user's family, if any. */
export type PrivilegeSubject = { accountId: number; role?: FamilyRole | null };

export function privilegesOf(subject: PrivilegeSubject): Privilege[] {
  const role = subject.role ?? null;
  const granted = new Set<Privilege>(role ? ROLE_PRIVILEGES[role] : INVITING);
  return PRIVILEGES.filter(
    (privilege) =>
      (!FAMILY_MANAGEMENT.has(privilege) && !INVITING.has(privilege)) || granted.has(privilege),
  );
}

export function holds(privileges: readonly Privilege[], privilege: Privilege): boolean {
  return privileges.includes(privilege);
}
