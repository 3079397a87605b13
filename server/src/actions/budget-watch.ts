import type { AddAsk } from '../db/add-batch';
import { budgetsOf, claimBudgetNotice, homesOfUsers, monthSpent } from '../db/budgets';
import type { Database } from '../db/connection';
import { insertNotification } from '../db/notifications';
import { inTransaction } from '../db/transaction';
import { THRESHOLD_TEXTS, bookKey, reachedThresholds } from '../domain/budget';
import { dayOf, dayStartMs, monthOfDay, nextMonthStart } from '../domain/calendar';

type Watched = { user: { accountId: number; homeId: number | null }; month: string; now: number };

/**
 * After a batch of adds has committed: each book whose current month they added to and whose
 * spending has now reached a threshold of its budget tells its members so, once per threshold and
 * month. The database decides who tells (the notice's key), so any number of batches, workers and
 * instances may look at once. Since it looks at what the month has reached rather than at what
 * one add crossed, an announcement lost to a crash after the commit is made by the next add.
 */
export async function watchBudgets(database: Database, adds: readonly AddAsk[]): Promise<void> {
  const { db } = database;
  const months = new Map<number, { month: string; now: number }>();
  for (const ask of adds) {
    const month = monthOfDay(dayOf(ask.now));
    if (monthOfDay(ask.input.day) === month) months.set(ask.accountId, { month, now: ask.now });
  }
  if (months.size === 0) return;
  const homes = await homesOfUsers(db, [...months.keys()]);
  const books = new Map<string, Watched>();
  for (const [accountId, { month, now }] of months) {
    const user = { accountId, homeId: homes.get(accountId) ?? null };
    books.set(bookKey(user), { user, month, now });
  }
  const budgets = await budgetsOf(db, [...books.keys()]);
  for (const [book, monthly] of budgets) {
    const watched = books.get(book);
    if (watched) await announceReached(database, book, monthly, watched);
  }
}

async function announceReached(
  database: Database,
  book: string,
  monthlyFen: number,
  { user, month, now }: Watched,
): Promise<void> {
  const spent = await monthSpent(database.db, user, month);
  for (const threshold of reachedThresholds(spent, monthlyFen)) {
    await inTransaction(database.db, async (trx) => {
      if (!(await claimBudgetNotice(trx, { book, month, threshold, now }))) return;
      await insertNotification(trx, {
        content: THRESHOLD_TEXTS[threshold],
        startsAt: null,
        endsAt: dayStartMs(nextMonthStart(month)),
        now,
        book,
      });
    });
  }
}
