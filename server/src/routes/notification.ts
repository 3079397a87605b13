import { Paths } from '@tovu/protocol';
import type { NotificationRecord } from '@tovu/protocol';
import { currentNotifications } from '../db/notifications';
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
    return success(await currentNotifications(app.database.db, app.clock.now(), SHOWN_AT_MOST));
  },
});

export const notificationRoutes: Route[] = [current];
