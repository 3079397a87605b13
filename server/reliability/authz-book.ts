/*
 * Lists what each actor must get when reading, changing, deleting, searching or reporting
 * expenses. Requests and `sees` checks are functions of the records, so they pick up new ids
 * whenever the world is rebuilt. One expense belongs to a current member and one to a former
 * member, which shows how access follows the author.
 */
import { Paths, withId } from '@tovu/protocol';
import type { Row } from './authz-cells';
import { EX, IF, NA, NF, allLive, get, lists, listed, onlyFor } from './authz-cells';
import type { Records } from './authz-world';
import { HUGE_ID } from './authz-world';

/**
 * Turns a choice of record into a function giving its id, usable both for an address and for
 * `lists`.
 */
const expense = (pick: (r: Records) => { id: number }) => (records: Records) => pick(records).id;
const byMember = expense((r) => r.memberExpense);
const byFormer = expense((r) => r.formerExpense);
const CHANGE = { transactionDate: '2026-11-06', debit: '6', description: '改过' };

/**
 * The book: expenses, their list and the reports.
 * Outcomes in the actors' order: creatorA, parentA, memberA, memberB, loner, former,
 * removedSender, invitee, loggedOut, anonymous.
 */
export const BOOK_ROWS: readonly Row[] = [
  // Expenses: a family reads its members' expenses; only the author changes or deletes one.
  {
    action: {
      name: "read a member's expense",
      request: (r) => get(withId(Paths.transactionById, byMember(r))),
    },
    expect: ['ok', 'ok', 'ok', NF, NF, NF, NF, NF, EX, 401],
  },
  {
    action: {
      name: "change a member's expense",
      // The creator and 家长 can read this expense, so they are told NOT_ALLOWED; those who cannot
      // read it get NOT_FOUND, which does not reveal that it exists.
      request: (r) => ({
        method: 'POST',
        url: withId(Paths.transactionById, byMember(r)),
        body: CHANGE,
      }),
    },
    expect: [NA, NA, 'ok', NF, NF, NF, NF, NF, EX, 401],
  },
  {
    action: {
      name: "delete a member's expense",
      request: (r) => ({ method: 'DELETE', url: withId(Paths.transactionById, byMember(r)) }),
    },
    expect: [NA, NA, 'ok', NF, NF, NF, NF, NF, EX, 401],
  },
  {
    action: {
      name: "see a member's expense in the book",
      // Only the returned page is searched, so an expense pushed past the 50th entry would count
      // as hidden.
      request: () => get(Paths.transaction, { pagesize: 50 }),
      sees: lists(byMember),
    },
    expect: ['sees', 'sees', 'sees', 'hidden', 'hidden', 'hidden', 'hidden', 'hidden', EX, 401],
  },
  {
    action: {
      name: "find a member's expense by a search of the book",
      // The filter has to match the member's expense, or its own family would get "hidden" as
      // well.
      request: () => get(Paths.transaction, { value: '成员', category: 'other', pagesize: 50 }),
      sees: lists(byMember),
    },
    expect: ['sees', 'sees', 'sees', 'hidden', 'hidden', 'hidden', 'hidden', 'hidden', EX, 401],
  },
  {
    action: {
      name: "search the book for a member's expenses",
      request: (r) => get(Paths.transaction, { userId: r.users.memberA, pagesize: 50 }),
      sees: lists(byMember),
    },
    // Outside the member's family the member names nobody of the book: refused.
    expect: ['sees', 'sees', 'sees', IF, IF, IF, IF, IF, EX, 401],
  },
  {
    action: {
      name: "see a member's expense in its report month",
      request: () => get(Paths.transactionReportMonth, { month: '2026-11', pagesize: 50 }),
      sees: lists(byMember),
    },
    expect: ['sees', 'sees', 'sees', 'hidden', 'hidden', 'hidden', 'hidden', 'hidden', EX, 401],
  },
  {
    action: {
      name: "see a member's expense in the monthly reports",
      request: () => get(Paths.transactionReport, { pagesize: 50 }),
      // The entries are months, not expenses, so `lists` would compare the wrong ids. This finds
      // the expense only while it is the largest of its month; a month without one simply does not
      // match.
      sees: (result, r) => listed(result).some((month) => month.maxTransaction?.id === byMember(r)),
    },
    expect: ['sees', 'sees', 'sees', 'hidden', 'hidden', 'hidden', 'hidden', 'hidden', EX, 401],
  },
  // A removed member's expenses leave the family with their author and stay the author's.
  {
    action: {
      name: "read a former member's expense",
      request: (r) => get(withId(Paths.transactionById, byFormer(r))),
    },
    expect: onlyFor('former', 'ok', NF),
  },
  {
    action: {
      name: "change a former member's expense",
      // The creator and 家长 get NOT_FOUND here, not the NOT_ALLOWED of the current member's row,
      // because they can no longer read the expense.
      request: (r) => ({
        method: 'POST',
        url: withId(Paths.transactionById, byFormer(r)),
        body: CHANGE,
      }),
    },
    expect: onlyFor('former', 'ok', NF),
  },
  {
    action: {
      name: "see a former member's expense in the book",
      request: () => get(Paths.transaction, { pagesize: 50 }),
      sees: lists(byFormer),
    },
    expect: onlyFor('former', 'sees', 'hidden'),
  },
  {
    action: {
      name: 'read an expense by an id past 2^31',
      // Such an id does not fit a signed 32-bit integer; it must still end as a plain NOT_FOUND,
      // not as some other code.
      request: () => get(withId(Paths.transactionById, HUGE_ID)),
    },
    expect: allLive(NF),
  },
];
