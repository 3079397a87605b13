import { Paths } from '@tovu/protocol';
import type { FeedbackBody } from '@tovu/protocol';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { bodySchema, text } from '../plugins/schemas';

export const FEEDBACK_CONTENT_MAX = 500;

const add = defineRoute<'session', FeedbackBody>({
  method: 'POST',
  url: Paths.feedback,
  auth: 'session',
  privilege: 'feedback',
  body: bodySchema(
    {
      rate: { type: 'number', minimum: 1, maximum: 5, multipleOf: 0.5 },
      // Taken as typed: a text of spaces is still a suggestion.
      content: text(1, FEEDBACK_CONTENT_MAX),
    },
    ['rate', 'content'],
  ),
  result: null,
  async handler({ body, session, app }) {
    await app.database.db
      .insertInto('feedback')
      .values({
        account_id: session.accountId,
        rate_halves: Math.round(body.rate * 2),
        content: body.content,
        created_at: app.clock.now(),
      })
      .execute();
    return success(null, '感谢你的评价');
  },
});

export const feedbackRoutes: Route[] = [add];
