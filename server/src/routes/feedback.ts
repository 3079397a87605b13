import { Paths } from '@tovu/protocol';
import { FeedbackBodySchema } from '@tovu/protocol/schemas';
import { insertFeedback } from '../db/feedback';
import { success } from '../plugins/refusal';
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
  async handler({ body, session, app }) {
    await insertFeedback(app.database.db, {
      accountId: session.accountId,
      rateHalves: Math.round(body.rate * 2),
      content: body.content,
      now: app.clock.now(),
    });
    return success(null, '感谢你的评价');
  },
});

export const feedbackRoutes: Route[] = [add];
