import type { Generated } from 'kysely';

/** Times are milliseconds since the Unix epoch; days "YYYY-MM-DD" and months "YYYY-MM" text. */
export type HomeTable = {
  id: Generated<number>;
  name: string;
  created_by: number;
  created_at: number;
  /** Set once, when the creator dissolves it; a dissolved family has no members. */
  dissolved_at: number | null;
};

/** Fixed rows: the ids of `ROLES`. */
export type HomeRoleTable = {
  id: number;
  code: string;
  name: string;
};

/** Current memberships only: one row per user at most. */
export type HomeMemberTable = {
  account_id: number;
  home_id: number;
  role_id: number;
  joined_at: number;
};

export type HomeInvitationTable = {
  id: Generated<number>;
  home_id: number;
  sender_id: number;
  invitee_id: number;
  role_id: number;
  description: string | null;
  /** SENDED, ACCEPTED, REFUSED or INVALID; expiry is told by age. */
  status: string;
  created_at: number;
  answered_at: number | null;
};

export type ExpenseTable = {
  id: Generated<number>;
  /** The member who recorded it; it belongs to that member forever. */
  account_id: number;
  /** The author's current family, kept in step on joining and leaving; null without one. */
  home_id: number | null;
  transaction_date: string;
  month: string;
  debit_fen: number;
  description: string;
  /** A code of the category list; `other` by default. */
  category: Generated<string>;
  created_at: number;
  updated_at: number;
};

/** Count and sum per (member, month), changed in the same transaction as every expense. */
export type ExpenseMonthTable = {
  account_id: number;
  month: string;
  expense_count: number;
  debit_fen: number;
};

/** Each member's expense count, and a version raised by every change to the member's book. */
export type ExpenseTallyTable = {
  account_id: number;
  expense_count: number;
  version: number;
};

/** A user that a viewer found by a search, and may therefore look up by id for a while. */
export type UserLookupGrantTable = {
  viewer_id: number;
  target_id: number;
  found_at: number;
};

/**
 * An add made under the key its app sent, so that a retry of it is answered with the same
 * expense instead of a second one. Kept for Limits.addKeyMs, then swept.
 */
export type AddKeyTable = {
  account_id: number;
  idempotency_key: string;
  /** Of the add's day, amount and description: a retry must ask for the same expense. */
  fingerprint: string;
  /** The expense with its author as the add answered it (JSON), for the answers to retries. */
  expense: string;
  created_at: number;
};

export type FamilySchema = {
  home: HomeTable;
  home_role: HomeRoleTable;
  home_member: HomeMemberTable;
  home_invitation: HomeInvitationTable;
  expense: ExpenseTable;
  expense_month: ExpenseMonthTable;
  expense_tally: ExpenseTallyTable;
  user_lookup_grant: UserLookupGrantTable;
  add_key: AddKeyTable;
};
