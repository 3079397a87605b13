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

/** What the privileges of a user are computed from; the family rules add the role here. */
export type PrivilegeSubject = { accountId: number };

/** Every signed-in user holds every privilege but the family-management ones. */
export function privilegesOf(_subject: PrivilegeSubject): Privilege[] {
  return PRIVILEGES.filter((privilege) => !FAMILY_MANAGEMENT.has(privilege));
}

export function holds(privileges: readonly Privilege[], privilege: Privilege): boolean {
  return privileges.includes(privilege);
}
