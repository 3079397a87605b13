/*
 * Reads and changes the monthly budget of the session's book. Both routes answer with the record
 * budgetRecord builds, so a change replies with the budget as read back, next to the month's
 * spending. Amounts are held in fen between parseBudget on the way in and formatFen on the way
 * out.
 */
import { Paths } from '@tovu/protocol';
import { BudgetBodySchema, BudgetSchema } from '@tovu/protocol/schemas';
import { setBookBudget } from '../actions/budget';
import type { AppContext } from '../context';
import { budgetOf, monthSpent } from '../db/budgets';
import type { Session } from '../plugins/session';
import { bookKey, parseBudget } from '../domain/budget';
import { dayOf, monthOfDay } from '../domain/calendar';
import { formatFen } from '../domain/money';
import { refuse } from '../domain/refusal';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Body } from '../plugins/schemas';

/** The budget of the user's book and what its current month has spent. */
async function budgetRecord(ctx: AppContext, session: Session) {
  const { db } = ctx.database;
  // The same month value selects the spending and goes into the reply, so the two agree even when
  // a request runs across a month's end.
  const month = monthOfDay(dayOf(ctx.clock.now()));
  const [monthly, spent] = await Promise.all([
    budgetOf(db, bookKey(session)),
    monthSpent(db, session, month),
  ]);
  return { monthly: monthly === null ? null : formatFen(monthly), month, spent: formatFen(spent) };
}

// Every reader of the book sees its budget; only a keeper of it changes it.
const read = defineRoute({
  method: 'GET',
  url: Paths.budget,
  auth: 'session',
  result: BudgetSchema,
  async handler({ session, ctx }) {
    return success(await budgetRecord(ctx, session));
  },
});

const change = defineRoute({
  method: 'PUT',
  url: Paths.budget,
  auth: 'session',
  privilege: 'budget_manage',
  denied: () => '只有家庭的创建者和家长可以设置预算',
  body: Body(BudgetBodySchema.properties),
  result: BudgetSchema,
  async handler({ body, session, ctx }) {
    let monthlyFen: number | null = null;
    // Null cancels the budget and skips parsing. Since refuse does not return, parsed.fen is read
    // only after a successful parse.
    if (body.monthly !== null) {
      const parsed = parseBudget(body.monthly);
      if (!parsed.ok) refuse('INVALID_FIELD', parsed.message);
      monthlyFen = parsed.fen;
    }
    // Must finish before budgetRecord reads, or the reply could still show the old budget.
    await setBookBudget(ctx, session, monthlyFen);
    return success(
      await budgetRecord(ctx, session),
      monthlyFen === null ? '已取消预算' : '预算已保存',
    );
  },
});

export const budgetRoutes: Route[] = [read, change];
