/*
 * Stores a user's rating and text unless the daily allowance from the configuration is used up.
 */
import { Paths } from '@tovu/protocol';
import { FeedbackBodySchema } from '@tovu/protocol/schemas';
import { insertFeedbackWithinBudget } from '../db/feedback';
import { success } from '../plugins/refusal';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Body } from '../plugins/schemas';

const add = defineRoute({
  method: 'POST',
  url: Paths.feedback,
  auth: 'session',
  privilege: 'feedback',
  body: Body(FeedbackBodySchema.properties),
  result: null,
  async handler({ body, session, ctx }) {
    // The rate is kept as a whole number of halves: 4.5 becomes 9. Rounding keeps the stored value
    // an integer.
    const stored = await insertFeedbackWithinBudget(
      ctx.database.db,
      ctx.database.dialect,
      {
        accountId: session.accountId,
        rateHalves: Math.round(body.rate * 2),
        content: body.content,
        now: ctx.clock.now(),
      },
      ctx.config.feedbackPerDay,
    );
    // A falsy result means nothing was stored, so the thanks below must not be reached; refuse
    // ends the request.
    if (!stored) refuse('TOO_MANY_ATTEMPTS', '今日评价次数已达上限，请明天再试');
    return success(null, '感谢你的评价');
  },
});

export const feedbackRoutes: Route[] = [add];
