import type { AreaKeys, Privilege } from '@tovu/protocol';

/**
 * Settings read at build time from EXPO_PUBLIC_* variables (mobile/.env holds the development
 * values). Expo inlines `process.env.EXPO_PUBLIC_…` only when spelled out in full, so each is
 * read by name.
 */
const serverUrl = process.env.EXPO_PUBLIC_TOVU_SERVER_URL ?? '';

export const areaKeys: AreaKeys = {
  baseKey: process.env.EXPO_PUBLIC_TOVU_BASE_KEY ?? '',
  commonKey: process.env.EXPO_PUBLIC_TOVU_COMMON_KEY ?? '',
};

/** The object store's form-upload endpoint; by default our server's built-in store. */
export const uploadUrl = process.env.EXPO_PUBLIC_TOVU_UPLOAD_URL || `${serverUrl}/upload`;

type Guard = { privilege: Privilege };

/** The privilege identifier of every guarded operation, as the server lists them in a profile. */
const apis = {
  profile: { privilege: 'profile_info' },
  profileUpdate: { privilege: 'profile_info_update' },
  profileAvatar: { privilege: 'profile_info_avatar' },
  profilePassword: { privilege: 'profile_info_password' },
  profileEmail: { privilege: 'profile_email_bind' },
  profileMobile: { privilege: 'profile_mobile_bind' },
  profileLoginSwitch: { privilege: 'profile_login_switch' },
  systemConfig: { privilege: 'system_config_get' },
  announcement: { privilege: 'announcement_page' },
  announcementDetail: { privilege: 'announcement_get' },
  announcementCount: { privilege: 'announcement_count' },
  announcementTop: { privilege: 'announcement_top' },
  announcementMark: { privilege: 'announcement_mark' },
  message: { privilege: 'message_page' },
  messageDetail: { privilege: 'message_get' },
  messageCount: { privilege: 'message_count' },
  messageMark: { privilege: 'message_mark' },
  transactionRecord: { privilege: 'transaction_record' },
  transactionPage: { privilege: 'transaction_page' },
  transactionUpdate: { privilege: 'transaction_update' },
  transactionDelete: { privilege: 'transaction_delete' },
  transactionDetail: { privilege: 'transaction_detail' },
  home: { privilege: 'home_info' },
  homeMember: { privilege: 'home_member' },
  homeInvitation: { privilege: 'home_invitation' },
  homeInvitationRole: { privilege: 'home_invitation_role' },
  homeAcceptPage: { privilege: 'home_accept_page' },
  homeInvitationCount: { privilege: 'home_invitation_count' },
  homeAccept: { privilege: 'home_accept' },
  homeMemberDelete: { privilege: 'home_member_delete' },
  homeMemberRelease: { privilege: 'home_member_release' },
  homeRelease: { privilege: 'home_release' },
  user: { privilege: 'user_page' },
  userDetail: { privilege: 'user_get' },
  feedback: { privilege: 'feedback' },
  notification: { privilege: 'notification' },
  transactionReport: { privilege: 'transaction_report_page' },
  transactionReportMonth: { privilege: 'transaction_report_month_page' },
  budgetManage: { privilege: 'budget_manage' },
} as const satisfies Record<string, Guard>;

/**
 * How long a request may take before the app gives up on it, in milliseconds. A write may take
 * longer than a read: it waits for its turn in the server's group commit.
 */
export const timeouts = { readMs: 10_000, writeMs: 15_000, uploadMs: 30_000 } as const;

export const config = {
  server: { common_url: serverUrl },
  apis,
} as const;
