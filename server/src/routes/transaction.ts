/*
 * Lists, searches, adds, changes, deletes and shows expenses in the signed-in user's book. Reading
 * is open to the whole book, while changing and deleting first pass through ownExpense, which
 * demands that the user wrote the entry. Add and change share one body schema and one field check,
 * so both accept the same input. Adds go through addOnce to survive retries, and plain pages
 * through timeLinePage, which may answer with kept text.
 */
import { Paths, findCategory, routeWithId } from '@tovu/protocol';
import type { TransactionBody, TransactionRecord } from '@tovu/protocol';
import {
  ExpenseBodySchema,
  TransactionSchema,
  TransactionSearchQuerySchema,
} from '@tovu/protocol/schemas';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import type { ExpenseInput } from '../db/expenses';
import { searchBookPage } from '../db/book-search';
import { bookState } from '../db/expense-tally';
import { bookExpense, changeExpense, deleteExpense, expensesByIds } from '../db/expenses';
import { bookOf } from '../db/family';
import { checkExpenseDay } from '../domain/calendar';
import { parseDebit } from '../domain/money';
import { pageAsk } from '../domain/paging';
import { searchFilter } from '../domain/search-filter';
import { success } from '../plugins/refusal';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import type { Session } from '../plugins/session';
import { Body, Page, Query } from '../plugins/schemas';
import { authoredRecord, idParam, searchPageReply, transactionRecord } from '../views/records';
import { addKeyOf, addOnce } from './transaction-add';
import { timeLinePage } from './transaction-page';

export const DESCRIPTION_MAX = 100;

const EXPENSE_BODY = Body(ExpenseBodySchema.properties);

/** What the entry form sent, checked field by field with a message that names the fault. */
function expenseInput(ctx: AppContext, body: TransactionBody): ExpenseInput {
  // The checks run in order and the first fault ends the request, because refuse does not return;
  // the code below relies on that when it reads `debit.fen`.
  const day = checkExpenseDay(body.transactionDate, ctx.clock.now());
  if (!day.ok) refuse('INVALID_FIELD', day.message);
  const debit = parseDebit(body.debit);
  if (!debit.ok) refuse('INVALID_FIELD', debit.message);
  const description = body.description ?? '';
  // The length counts UTF-16 units, so an emoji outside the basic plane takes two of the 100.
  if (description.length > DESCRIPTION_MAX) {
    refuse('INVALID_FIELD', `描述信息不能超过${DESCRIPTION_MAX}个字符`);
  }
  const input: ExpenseInput = { day: body.transactionDate ?? '', fen: debit.fen, description };
  // Null and undefined both count as no category: the key then stays off the input instead of
  // being set to an empty value.
  if (body.category != null) {
    if (!findCategory(body.category)) refuse('INVALID_FIELD', '支出分类不存在');
    input.category = body.category;
  }
  return input;
}

async function recordOf(ctx: AppContext, id: number): Promise<TransactionRecord> {
  // Reads the expense by id alone, with no check of book or author, so callers must have settled
  // the right to it first.
  const [row] = await expensesByIds(ctx.database.db, [id]);
  return row ? transactionRecord(ctx, row) : refuse('NOT_FOUND');
}

/** An expense of the user's book that the user wrote; otherwise it is not the user's to touch. */
async function ownExpense(ctx: AppContext, session: Session, id: number): Promise<void> {
  const { db } = ctx.database;
  // The lookup is confined to the user's book, so an id from another book gets the same answer as
  // one that does not exist. Only an entry inside the book, written by another member, reaches the
  // NOT_ALLOWED below.
  const row = await bookExpense(db, await bookOf(db, session), id);
  if (!row) refuse('NOT_FOUND', '支出记录不存在');
  if (row.author_id !== session.accountId) refuse('NOT_ALLOWED', '只能修改或删除自己记录的支出');
}

/** A page of a search adds the sum of all its matches; the plain page has no such field. */
const SEARCH_PAGE = Type.Object({
  ...Page(TransactionSchema).properties,
  totalDebitStr: Type.Optional(Type.String()),
});

const list = defineRoute({
  method: 'GET',
  url: Paths.transaction,
  auth: 'session',
  privilege: 'transaction_page',
  book: true,
  query: Query(TransactionSearchQuerySchema.properties),
  result: SEARCH_PAGE,
  async handler({ query, session, book, ctx }) {
    const { db } = ctx.database;
    const ask = pageAsk(query);
    const state = book ?? (await bookState(db, session));
    // With no filter from the query the request is the plain time line. A search is read from the
    // database each time, and its summary covers all matches, not just this page.
    const filter = searchFilter(query, state.book);
    if (filter) {
      const { rows, summary } = await searchBookPage(db, session.id, state, filter, ask);
      const data = rows.map((row) => authoredRecord(ctx, row));
      return searchPageReply(data, ask, summary);
    }
    return timeLinePage(ctx, session.id, state, ask);
  },
});

const add = defineRoute({
  method: 'POST',
  url: Paths.transaction,
  auth: 'session',
  privilege: 'transaction_record',
  body: EXPENSE_BODY,
  result: TransactionSchema,
  async handler({ body, session, ctx, request }) {
    if (body.id !== undefined) refuse('INVALID_FIELD', '新增支出不能指定编号');
    // Key and fields are both checked before addOnce, so a malformed request never uses up a key.
    // With a key, a repeat of the same input gets the first expense back, and different input
    // under that key is refused. Without one, each request adds an expense.
    const key = addKeyOf(request);
    const input = expenseInput(ctx, body);
    const added = await addOnce(ctx, session.accountId, input, key);
    return success(transactionRecord(ctx, added), '支出已录入');
  },
});

const change = defineRoute({
  method: 'POST',
  url: routeWithId(Paths.transactionById),
  auth: 'session',
  privilege: 'transaction_update',
  body: EXPENSE_BODY,
  result: TransactionSchema,
  async handler({ body, params, session, ctx }) {
    const id = idParam(params);
    // The body may leave the id out, but may not contradict the address: for address id 7, a body
    // id of 7 or none goes on, and 8 is refused.
    if (body.id !== undefined && body.id !== id) {
      refuse('INVALID_FIELD', '支出编号与地址不一致');
    }
    // Ownership comes before the field checks, so a user who may not touch the entry is told that
    // and not about a bad amount.
    await ownExpense(ctx, session, id);
    const input = expenseInput(ctx, body);
    const { db, dialect } = ctx.database;
    const changed = await changeExpense(db, dialect, session.accountId, id, input, ctx.clock.now());
    // The entry can vanish between the ownership check and the write; a write that changed nothing
    // is answered as not found.
    if (!changed) refuse('NOT_FOUND', '支出记录不存在');
    // The write's result serves only as a success flag, so the reply is built from a fresh read.
    return success(await recordOf(ctx, id), '支出已修改');
  },
});

const remove = defineRoute({
  method: 'DELETE',
  url: routeWithId(Paths.transactionById),
  auth: 'session',
  privilege: 'transaction_delete',
  result: null,
  async handler({ params, session, ctx }) {
    const id = idParam(params);
    await ownExpense(ctx, session, id);
    const { db, dialect } = ctx.database;
    // As with a change, a false result covers an entry that went away after the ownership check.
    if (!(await deleteExpense(db, dialect, session.accountId, id))) {
      refuse('NOT_FOUND', '支出记录不存在');
    }
    return success(null, '支出已删除');
  },
});

const detail = defineRoute({
  method: 'GET',
  url: routeWithId(Paths.transactionById),
  auth: 'session',
  privilege: 'transaction_detail',
  result: TransactionSchema,
  async handler({ params, session, ctx }) {
    const id = idParam(params);
    const { db } = ctx.database;
    // No author check here: an entry written by another member of the book can be viewed, though
    // not changed or deleted.
    const row = await bookExpense(db, await bookOf(db, session), id);
    return row ? success(transactionRecord(ctx, row)) : refuse('NOT_FOUND', '支出记录不存在');
  },
});

export const transactionRoutes: Route[] = [list, add, change, remove, detail];
