/*
 * Answers with the notifications current at this moment for the session's book, up to a fixed
 * number.
 */
import { Paths } from '@tovu/protocol';
import { NotificationSchema } from '@tovu/protocol/schemas';
import { Type } from 'typebox';
import { currentNotifications } from '../db/notifications';
import { bookKey } from '../domain/budget';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';

/** Enough bars to fill a phone's screen top; older current ones wait their turn. */
const SHOWN_AT_MOST = 20;

const current = defineRoute({
  method: 'GET',
  url: Paths.notification,
  auth: 'session',
  privilege: 'notification',
  result: Type.Array(NotificationSchema),
  async handler({ session, ctx }) {
    const { db } = ctx.database;
    // The rows go out as the query returns them, with no mapping in between, so
    // currentNotifications has to deliver the fields NotificationSchema describes.
    return success(
      await currentNotifications(db, ctx.clock.now(), SHOWN_AT_MOST, bookKey(session)),
    );
  },
});

export const notificationRoutes: Route[] = [current];
