import { Paths } from '@tovu/protocol';
import type { NotificationRecord } from '@tovu/protocol';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';

/** Enough bars to fill a phone's screen top; older current ones wait their turn. */
const SHOWN_AT_MOST = 20;

const current = defineRoute<
  'session',
  Record<string, never>,
  Record<string, never>,
  NotificationRecord[]
>({
  method: 'GET',
  url: Paths.notification,
  auth: 'session',
  privilege: 'notification',
  result: {
    type: 'array',
    items: {
      type: 'object',
      properties: { id: { type: 'integer' }, content: { type: 'string' } },
      required: ['id', 'content'],
    },
  },
  async handler({ app }) {
    const now = app.clock.now();
    const rows = await app.database.db
      .selectFrom('notification')
      .select(['id', 'content'])
      .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
      .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(SHOWN_AT_MOST)
      .execute();
    return success(rows);
  },
});

export const notificationRoutes: Route[] = [current];
