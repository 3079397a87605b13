import { setBudget } from '../db/budgets';
import { membershipOf } from '../db/family';
import { lockAccounts, lockHome } from '../db/locks';
import { inTransaction } from '../db/transaction';
import { bookKey } from '../domain/budget';
import { refuse } from '../domain/refusal';
import type { Standing } from './family';
import type { Stores } from './needs';

/**
 * Sets or removes the budget of the user's book. Under the locks a family change takes, the
 * user must still stand where the route's privilege check saw him: a budget set by someone who
 * has just left would land on a book that is no longer his.
 */
export async function setBookBudget(ctx: Stores, standing: Standing, monthlyFen: number | null) {
  const { dialect } = ctx.database;
  await inTransaction(ctx.database.db, async (trx) => {
    if (standing.homeId !== null) await lockHome(trx, dialect, standing.homeId);
    await lockAccounts(trx, dialect, [standing.accountId]);
    const membership = await membershipOf(trx, standing.accountId);
    const same =
      (membership?.homeId ?? null) === standing.homeId &&
      (membership?.role ?? null) === standing.role;
    if (!same) refuse('CONFLICT');
    await setBudget(trx, bookKey(standing), monthlyFen, ctx.clock.now());
  });
}
