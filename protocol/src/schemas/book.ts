import { Type } from 'typebox';
import { Nullable } from './kit';
import { PageQuerySchema } from './page';

/** The largest id the database's integer columns hold. */
export const ID_MAX = 2_147_483_647;

/** An id that a body or query names: a positive whole number a record can have. */
export const RecordIdSchema = Type.Integer({ minimum: 1, maximum: ID_MAX });

/** A user as other records name it (an expense's author). */
export const UserSummarySchema = Type.Object({
  id: Type.Integer(),
  realname: Type.String(),
  avatarUrl: Nullable(Type.String()),
});

/** One expense. `transactionDate` is "YYYY-MM-DD"; `debitStr` the amount as display text. */
export const TransactionSchema = Type.Object({
  id: Type.Integer(),
  transactionDate: Type.String(),
  description: Type.String(),
  debitStr: Type.String(),
  createUser: UserSummarySchema,
  /** When it was recorded, "YYYY-MM-DD HH:mm:ss". */
  createTime: Type.String(),
  /** A code of the category list and its name; a record from an older server has neither. */
  category: Type.Optional(Type.String()),
  categoryName: Type.Optional(Type.String()),
});

/** One member's part of a month: how many expenses and how much, the amount as display text. */
export const MemberTotalSchema = Type.Object({
  user: UserSummarySchema,
  totalCount: Type.Integer(),
  totalDebitStr: Type.String(),
});

/** One category's part of a month, the amount as display text. */
export const CategoryTotalSchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  totalCount: Type.Integer(),
  totalDebitStr: Type.String(),
});

/** One month of a family's expenses, computed by the server. */
export const MonthReportSchema = Type.Object({
  month: Type.String(),
  /** The month's key, sent back unchanged as `month` to page through its expenses. */
  monthTime: Type.String(),
  totalCount: Type.Integer(),
  totalDebitStr: Type.String(),
  important: Type.Boolean(),
  maxTransaction: Type.Optional(TransactionSchema),
  minTransaction: Type.Optional(TransactionSchema),
  /** Each member with expenses in the month, the largest part first. */
  memberTotals: Type.Optional(Type.Array(MemberTotalSchema)),
  /** Each category with expenses in the month, the largest total first. */
  categoryTotals: Type.Optional(Type.Array(CategoryTotalSchema)),
});

/**
 * An expense as the entry form sends it, to add one or to change one. A missing day or amount and
 * the description's real limit are refused by the server with messages of their own, so the
 * lengths here only bound what it reads.
 */
export const ExpenseBodySchema = Type.Object({
  transactionDate: Type.Optional(Type.String({ maxLength: 32 })),
  description: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
  debit: Type.Optional(Nullable(Type.String({ maxLength: 32 }))),
  /** A code of the category list; left out, the expense is `other` (a change keeps its own). */
  category: Type.Optional(Nullable(Type.String({ maxLength: 32 }))),
  /** Only a change names it, and then it must be the record's own. */
  id: Type.Optional(RecordIdSchema),
});

/** A page of one month's expenses; `month` is "YYYY-MM", the current month when left out. */
export const MonthQuerySchema = Type.Object({
  ...PageQuerySchema.properties,
  month: Type.Optional(Type.String({ maxLength: 16 })),
});

/**
 * The time line's query: a page, narrowed by optional filters. `value` is looked for in the
 * descriptions; `from` and `to` are days "YYYY-MM-DD", both included. The real limits are the
 * server's, with messages of their own.
 */
export const TransactionSearchQuerySchema = Type.Object({
  ...PageQuerySchema.properties,
  value: Type.Optional(Type.String({ maxLength: 1000 })),
  category: Type.Optional(Type.String({ maxLength: 32 })),
  userId: Type.Optional(RecordIdSchema),
  from: Type.Optional(Type.String({ maxLength: 32 })),
  to: Type.Optional(Type.String({ maxLength: 32 })),
});

/** One category as `GET /api/v1/category` lists it. */
export const CategorySchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  icon: Type.String(),
});

/** The book's monthly budget: `monthly` a money text or null, `spent` the month's total so far. */
export const BudgetSchema = Type.Object({
  monthly: Nullable(Type.String()),
  /** "YYYY-MM" in the family's calendar. */
  month: Type.String(),
  spent: Type.String(),
});

/** Sets the budget (a money text) or removes it (null). */
export const BudgetBodySchema = Type.Object({
  monthly: Nullable(Type.String({ maxLength: 32 })),
});
