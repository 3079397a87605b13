import type { Static } from 'typebox';
import type { GlobalConfigType, LoginSwitchType, OtpSendType, SystemConfigType } from './paths';
import type {
  CurrentUserSchema,
  NamedRefSchema,
  PrivilegeEntrySchema,
} from './schemas/current-user';
import type { FeedbackBodySchema } from './schemas/feedback';

/**
 * Records the server sends and the app reads, and the bodies the app sends, spelled as the server
 * spells them. Fields a screen may find missing are optional or nullable. A record or body with a
 * schema in `schemas/` takes its type from that schema, so that the two cannot drift apart.
 */

/** Identifiers of users, records, roles and invitations: compared and sent back as they came. */
export type Id = number;

/** The login token, stored whole as it came with a successful login. */
export type AuthToken = {
  token_type: string;
  access_token: string;
};

/** A user as other records name it (an expense's author, an invitation's sender). */
export type UserSummary = {
  id: Id;
  realname: string;
  avatarUrl?: string | null;
};

/** The `responseResult` of a successful login. */
export type LoginResult = {
  token: AuthToken;
  user: CurrentUserRecord;
};

export type NamedRef = Static<typeof NamedRefSchema>;
export type PrivilegeEntry = Static<typeof PrivilegeEntrySchema>;

/** The signed-in user's record, as the profile endpoint and a login reply carry it. */
export type CurrentUserRecord = Static<typeof CurrentUserSchema>;

/** The upload token of the cloud object store that holds the avatars. */
export type QiniuToken = { token: string };

/** One expense. `transactionDate` is "YYYY-MM-DD"; `debitStr` the amount as display text. */
export type TransactionRecord = {
  id: Id;
  transactionDate: string;
  description?: string | null;
  debitStr: string;
  createUser: UserSummary;
  /** When it was recorded, "YYYY-MM-DD HH:mm:ss". */
  createTime?: string;
};

/** One month of a family's expenses, computed by the server. */
export type MonthReport = {
  month: string;
  /** The month's key, sent back unchanged as `month` to page through its expenses. */
  monthTime: string | number;
  totalCount: number;
  totalDebitStr: string;
  important: boolean;
  maxTransaction?: TransactionRecord | null;
  minTransaction?: TransactionRecord | null;
};

export type RoleRecord = {
  id: Id;
  name: string;
};

export type HomeRecord = {
  id?: Id;
  name?: string;
  createUser?: { id: Id } | null;
};

/** A family member, and a row of the user search. */
export type MemberRecord = {
  id: Id;
  realname?: string;
  role?: RoleRecord | null;
  description?: string | null;
  avatarUrl?: string | null;
};

export type InvitationStatus = 'SENDED' | (string & {});

/** An invitation received by the current user. */
export type InvitationRecord = {
  id: Id;
  sender?: { realname?: string; avatarUrl?: string | null } | null;
  role?: RoleRecord | null;
  description?: string | null;
  status?: InvitationStatus;
  statusName?: string;
};

/** Announcements (to everyone) and messages (to one user) share one shape. */
export type NoticeRecord = {
  id: Id;
  title: string;
  content: string;
  createBy?: { realName: string } | null;
  createTime: string;
  unRead: boolean;
  important: boolean;
};

export type AnnouncementRecord = NoticeRecord;
export type MessageRecord = NoticeRecord;

/** A short notification, shown as one bar. */
export type NotificationRecord = {
  id: Id;
  content: string;
};

/** The start-up advertisement. */
export type AdvertisementRecord = {
  /** Seconds it stays; a countdown starts only above 0. */
  timeout: number;
  skip: boolean;
  imagePath: string;
  imageLink?: string | null;
};

// Bodies and queries, as the screens send them.

export type PageQuery = { pagesize?: number; pagenum?: number };
export type IdOnly = { id: Id };

export type LoginBody = {
  identifier: string;
  password: string;
  device?: string | null;
  deviceName?: string | null;
};

export type RegistrationBody = {
  code: string;
  identifier: string;
  realName: string;
  password: string;
  passwordConfirm: string;
};

export type ForgetBody = {
  identifier: string;
  code: string;
  newPassword: string;
  confirmPassword: string;
};

export type ProfileBody = { realname?: string; description?: string; qq?: string };
export type AvatarBody = { avatar: string };
export type PasswordBody = { oldPassword: string; newPassword: string; confirmPassword: string };
export type EmailBody = { email: string; code: string };
export type MobileBody = { mobile: string; code: string };
export type LoginSwitchBody = { type: LoginSwitchType; on: boolean };

export type OtpBody = { identifier: string; sendType: OtpSendType };

/** The `type` query field of the configuration endpoints. */
export type GlobalConfigQuery = { type: GlobalConfigType };
export type SystemConfigQuery = { type: SystemConfigType };

export type TransactionBody = { transactionDate: string; description?: string; debit?: string };
export type TransactionChange = TransactionBody & IdOnly;

export type MonthQuery = PageQuery & { month?: string | number };

export type InvitationBody = { userId: Id; roleId: Id; description?: string | null };
/** `accept` travels as text, not as a truth value. */
export type AcceptBody = { id: Id; accept: 'true' | 'false' };
export type UserSearchQuery = PageQuery & { value?: string };

export type FeedbackBody = Static<typeof FeedbackBodySchema>;
