import type { Generated, Insertable, Selectable } from 'kysely';
import type { BudgetSchema } from './schema-budget';
import type { FamilySchema } from './schema-family';
import type { NoticesSchema } from './schema-notices';

/** Times are milliseconds since the Unix epoch; flags are 0 or 1 on both dialects. */
export type AccountTable = {
  id: Generated<number>;
  /** Only accounts made by the admin command have one. */
  username: string | null;
  /** Kept in lower case, so that uniqueness ignores case. */
  email: string | null;
  email_login: number;
  mobile: string | null;
  mobile_login: number;
  realname: string;
  description: string;
  qq: string;
  avatar_key: string | null;
  password_hash: string;
  created_at: number;
  updated_at: number;
};

export type AccountSessionTable = {
  id: Generated<number>;
  account_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  device: string;
  device_name: string;
  created_at: number;
  last_used_at: number;
};

/** One row per subject with password checks in its current window. */
export type LoginFailureTable = {
  /** "account:<id>" for a known account, "identifier:<text>" for an unknown one. */
  subject: string;
  /** When the window began; it lasts Limits.loginFailureWindowMs. */
  window_start: number;
  /** Checks begun in the window and not succeeded: the failures and those still running. */
  attempts: number;
};

export type OtpCodeTable = {
  id: Generated<number>;
  identifier: string;
  send_type: string;
  /** The user a binding code was asked for; null for sign-up and recovery codes. */
  account_id: number | null;
  salt: string;
  code_hash: string;
  client_addr: string;
  created_at: number;
  expires_at: number;
  tries: number;
  /** 1 once used, replaced by a newer code or tried too often. */
  ended: number;
};

/**
 * What one upload scope stored in its current day. Every token the server hands out is scoped
 * to one account's avatar prefix, so this is the account's daily upload budget.
 */
export type UploadBudgetTable = {
  /** The token's scope, "<bucket>:avatar/<account id>/". */
  subject: string;
  /** When the day began; it lasts a day from its first upload. */
  window_start: number;
  uploads: number;
  bytes: number;
};

export type SettingTable = {
  name: string;
  value: string;
  updated_at: number;
};

export type MigrationTable = {
  name: string;
  applied_at: number;
};

export type Schema = FamilySchema & {
  account: AccountTable;
  account_session: AccountSessionTable;
  login_failure: LoginFailureTable;
  otp_code: OtpCodeTable;
  setting: SettingTable;
  tovu_migration: MigrationTable;
  upload_budget: UploadBudgetTable;
} & NoticesSchema &
  BudgetSchema;

export type AccountRow = Selectable<AccountTable>;
export type NewAccount = Insertable<AccountTable>;
