/**
 * Endpoint paths that the app calls and the server serves. Paths ending in "/" take a
 * record's id as their last segment (see `withId`).
 */
export const Paths = {
  authenticate: '/api/v1/authenticate',
  registration: '/api/v1/registration',
  forget: '/api/v1/forget',

  profile: '/api/v1/profile',
  profileAvatar: '/api/v1/profile/avatar',
  profilePassword: '/api/v1/profile/password',
  profileEmail: '/api/v1/profile/email',
  profileMobile: '/api/v1/profile/mobile',
  profileLoginSwitch: '/api/v1/profile/login/switch',

  otpSend: '/common/v1/otp/send',
  qiniuToken: '/common/v1/token/qiniu',
  globalConfig: '/common/v1/global/config',
  systemConfig: '/api/v1/system/config',

  transaction: '/api/v1/transaction',
  transactionById: '/api/v1/transaction/',
  transactionExport: '/api/v1/transaction/export',
  transactionReport: '/api/v1/report/transaction',
  transactionReportMonth: '/api/v1/report/transaction/month',
  category: '/api/v1/category',
  budget: '/api/v1/budget',

  home: '/api/v1/home',
  homeMember: '/api/v1/home/member',
  homeMemberById: '/api/v1/home/member/',
  homeInvitation: '/api/v1/home/invitation',
  homeInvitationRole: '/api/v1/home/invitation/role',
  homeInvitationCount: '/api/v1/home/invitation/count',
  homeAccept: '/api/v1/home/accept',
  user: '/api/v1/user',
  userById: '/api/v1/user/',

  announcement: '/api/v1/announcement',
  announcementById: '/api/v1/announcement/',
  announcementMark: '/api/v1/announcement/mark/',
  announcementTop: '/api/v1/announcement/top',
  announcementCount: '/api/v1/announcement/count',
  message: '/api/v1/message',
  messageById: '/api/v1/message/',
  messageMark: '/api/v1/message/mark/',
  messageCount: '/api/v1/message/count',
  notification: '/api/v1/notification',

  advertisementTop: '/api/v1/advertisement/top',
  feedback: '/api/v1/feedback',
} as const;

export type PathName = keyof typeof Paths;

/**
 * Names one submission of a write: a retry of it sends the same key and gets the first answer
 * again instead of a second record.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A path that ends in "/" followed by a record's id. */
export function withId(prefix: string, id: number | string): string {
  return `${prefix}${id}`;
}

/** The same prefix in a server route's syntax, with `:id` as its last segment. */
export function routeWithId(prefix: string): string {
  return `${prefix}:id`;
}

/** Kinds of one-time code the code endpoint sends. */
export const OTP_SEND_TYPES = [
  'USER_REG',
  'USER_FORGET',
  'USER_BIND_EMAIL',
  'USER_BIND_MOBILE',
] as const;
export type OtpSendType = (typeof OTP_SEND_TYPES)[number];

/** The `type` values of the configuration endpoints. */
export const SYSTEM_CONFIG_TYPES = ['ADMIN_EMAIL', 'AUTHOR'] as const;
export type SystemConfigType = (typeof SYSTEM_CONFIG_TYPES)[number];
export const GLOBAL_CONFIG_TYPES = ['USER_AVATAR'] as const;
export type GlobalConfigType = (typeof GLOBAL_CONFIG_TYPES)[number];

/** The `type` values of the login switch. */
export const LOGIN_SWITCH_TYPES = ['EMAIL', 'MOBILE'] as const;
export type LoginSwitchType = (typeof LOGIN_SWITCH_TYPES)[number];
