import type { Static } from 'typebox';
import type {
  CurrentUserSchema,
  NamedRefSchema,
  PrivilegeEntrySchema,
} from './schemas/current-user';
import type {
  ForgetBodySchema,
  LoginBodySchema,
  LoginResultSchema,
  LoginTokenSchema,
  OtpBodySchema,
  RegistrationBodySchema,
} from './schemas/account';
import type { AdvertisementSchema } from './schemas/advertisement';
import type { GlobalConfigQuerySchema, SystemConfigQuerySchema } from './schemas/config';
import type { FeedbackBodySchema } from './schemas/feedback';
import type {
  BudgetBodySchema,
  BudgetSchema,
  CategorySchema,
  CategoryTotalSchema,
  ExpenseBodySchema,
  TransactionSearchQuerySchema,
  MonthQuerySchema,
  MonthReportSchema,
  TransactionSchema,
  UserSummarySchema,
} from './schemas/book';
import type {
  AcceptBodySchema,
  HomeSchema,
  InvitationBodySchema,
  InvitationSchema,
  MemberSchema,
  RoleSchema,
  UserSearchQuerySchema,
} from './schemas/family';
import type { NoticeSchema, NotificationSchema } from './schemas/notices';
import type { PageQuerySchema } from './schemas/page';
import type {
  AvatarBodySchema,
  EmailBodySchema,
  LoginSwitchBodySchema,
  MobileBodySchema,
  PasswordBodySchema,
  ProfileBodySchema,
  QiniuTokenSchema,
} from './schemas/profile';

/**
 * Records the server sends and the app reads, and the bodies the app sends, spelled as the server
 * spells them. Fields a screen may find missing are optional or nullable. A record or body with a
 * schema in `schemas/` takes its type from that schema, so that the two cannot drift apart.
 */

/** Identifiers of users, records, roles and invitations: compared and sent back as they came. */
export type Id = number;

/** The token a successful login carries. */
export type LoginToken = Static<typeof LoginTokenSchema>;

/** The login token, stored whole as it came with a successful login; the app reads these two. */
export type AuthToken = Pick<LoginToken, 'token_type' | 'access_token'>;

/** A user as other records name it (an expense's author). */
export type UserSummary = Static<typeof UserSummarySchema>;

/** The `responseResult` of a successful login. */
export type LoginResult = Static<typeof LoginResultSchema>;

export type NamedRef = Static<typeof NamedRefSchema>;
export type PrivilegeEntry = Static<typeof PrivilegeEntrySchema>;

/** The signed-in user's record, as the profile endpoint and a login reply carry it. */
export type CurrentUserRecord = Static<typeof CurrentUserSchema>;

/** The upload token of the cloud object store that holds the avatars. */
export type QiniuToken = Static<typeof QiniuTokenSchema>;

/** One expense. `transactionDate` is "YYYY-MM-DD"; `debitStr` the amount as display text. */
export type TransactionRecord = Static<typeof TransactionSchema>;

/** One category's part of a month. */
export type CategoryTotal = Static<typeof CategoryTotalSchema>;

/** One category of the fixed list, as the server lists it. */
export type CategoryRecord = Static<typeof CategorySchema>;

/** The book's monthly budget and what the month has spent of it. */
export type BudgetRecord = Static<typeof BudgetSchema>;

/** One month of a family's expenses, computed by the server. */
export type MonthReport = Static<typeof MonthReportSchema>;

export type RoleRecord = Static<typeof RoleSchema>;

/** The current user's family. */
export type HomeRecord = Static<typeof HomeSchema>;

/** A family member, and a row of the user search. */
export type MemberRecord = Static<typeof MemberSchema>;

export type InvitationStatus = 'SENDED' | (string & {});

/** An invitation received by the current user. */
export type InvitationRecord = Static<typeof InvitationSchema>;

/** Announcements (to everyone) and messages (to one user) share one shape. */
export type NoticeRecord = Static<typeof NoticeSchema>;

export type AnnouncementRecord = NoticeRecord;
export type MessageRecord = NoticeRecord;

/** A short notification, shown as one bar. */
export type NotificationRecord = Static<typeof NotificationSchema>;

/** The start-up advertisement. */
export type AdvertisementRecord = Static<typeof AdvertisementSchema>;

// Bodies and queries, as the screens send them.

export type PageQuery = Static<typeof PageQuerySchema>;
export type IdOnly = { id: Id };

export type LoginBody = Static<typeof LoginBodySchema>;
export type RegistrationBody = Static<typeof RegistrationBodySchema>;
export type ForgetBody = Static<typeof ForgetBodySchema>;

export type ProfileBody = Static<typeof ProfileBodySchema>;
export type AvatarBody = Static<typeof AvatarBodySchema>;
export type PasswordBody = Static<typeof PasswordBodySchema>;
export type EmailBody = Static<typeof EmailBodySchema>;
export type MobileBody = Static<typeof MobileBodySchema>;
export type LoginSwitchBody = Static<typeof LoginSwitchBodySchema>;

export type OtpBody = Static<typeof OtpBodySchema>;

/** The `type` query field of the configuration endpoints. */
export type GlobalConfigQuery = Static<typeof GlobalConfigQuerySchema>;
export type SystemConfigQuery = Static<typeof SystemConfigQuerySchema>;

/** A new expense; a change also names the record it changes. */
export type TransactionBody = Omit<Static<typeof ExpenseBodySchema>, 'id'>;
export type TransactionChange = TransactionBody & IdOnly;

export type MonthQuery = Static<typeof MonthQuerySchema>;

/** The time line's page query with its optional search filters. */
export type TransactionSearchQuery = Static<typeof TransactionSearchQuerySchema>;

export type BudgetBody = Static<typeof BudgetBodySchema>;

export type InvitationBody = Static<typeof InvitationBodySchema>;
/** `accept` travels as text, not as a truth value. */
export type AcceptBody = Static<typeof AcceptBodySchema>;
export type UserSearchQuery = Static<typeof UserSearchQuerySchema>;

export type FeedbackBody = Static<typeof FeedbackBodySchema>;
