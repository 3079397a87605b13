import { Code, DEFAULT_MESSAGES, categoryOf } from '@tovu/protocol';
import type {
  ApiResult,
  NoticeRecord,
  PageResult,
  SearchPageResult,
  TransactionRecord,
  UserSummary,
} from '@tovu/protocol';
import { ID_MAX } from '@tovu/protocol/schemas';
import type { AppContext } from '../context';
import type { AuthoredRow } from '../db/book-pages';
import type { ExpenseView } from '../db/expenses';
import { timeOf } from '../domain/calendar';
import { formatFen } from '../domain/money';
import type { PageAsk } from '../domain/paging';
import { pageInfo } from '../domain/paging';
import { refuse } from '../domain/refusal';
import { objectUrl } from '../storage/object-url';

export function pageReply<T>(data: T[], ask: PageAsk, total: number): ApiResult<PageResult<T>> {
  return {
    code: Code.PAGE,
    message: DEFAULT_MESSAGES.PAGE,
    responseResult: { data, page: pageInfo(ask, total) },
  };
}

/** A page of a search: the page of its matches, their count as the total, and their sum. */
export function searchPageReply<T>(
  data: T[],
  ask: PageAsk,
  matches: { count: number; fen: number },
): ApiResult<SearchPageResult<T>> {
  return {
    code: Code.PAGE,
    message: DEFAULT_MESSAGES.PAGE,
    responseResult: {
      data,
      page: pageInfo(ask, matches.count),
      totalDebitStr: formatFen(matches.fen),
    },
  };
}

export function avatarUrlOf(ctx: AppContext, key: string | null): string | null {
  return key ? objectUrl(ctx.config, key) : null;
}

function userSummary(
  ctx: AppContext,
  user: { id: number; realname: string; avatar_key: string | null },
): UserSummary {
  return { id: user.id, realname: user.realname, avatarUrl: avatarUrlOf(ctx, user.avatar_key) };
}

/** A row of the book with its author's names as they are now. */
export function authoredRecord(ctx: AppContext, { row, author }: AuthoredRow): TransactionRecord {
  // A record kept under an add key before expenses had categories has none: it was `other`.
  const category = categoryOf(row.category);
  return {
    id: row.id,
    transactionDate: row.transaction_date,
    description: row.description,
    debitStr: formatFen(row.debit_fen),
    createUser: userSummary(ctx, {
      id: row.author_id,
      realname: author.realname,
      avatar_key: author.avatar_key,
    }),
    createTime: timeOf(Number(row.created_at)),
    category: category.code,
    categoryName: category.name,
  };
}

export function transactionRecord(ctx: AppContext, row: ExpenseView): TransactionRecord {
  return authoredRecord(ctx, { row, author: row });
}

/** What announcements and messages have in common, as read from either table. */
export type NoticeRow = {
  id: number;
  title: string;
  content: string;
  author: string | null;
  important: number;
  created_at: number;
};

export function noticeRecord(row: NoticeRow, unRead: boolean): NoticeRecord {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    createBy: row.author === null ? null : { realName: row.author },
    createTime: timeOf(row.created_at),
    unRead,
    important: row.important === 1,
  };
}

const ID = /^[1-9]\d{0,9}$/;

/**
 * A record id from the path. Ids are positive whole numbers the database can hold, so any other
 * text names no record, and is never handed to a query.
 */
export function idParam(
  params: Record<string, string>,
  missing: string = DEFAULT_MESSAGES.NOT_FOUND,
): number {
  const text = params.id ?? '';
  const id = ID.test(text) ? Number(text) : Number.NaN;
  return id <= ID_MAX ? id : refuse('NOT_FOUND', missing);
}
