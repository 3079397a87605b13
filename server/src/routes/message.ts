import { Paths } from '@tovu/protocol';
import { messageCount, messagePage, readMessage, unreadMessageCount } from '../db/notices';
import type { Route } from '../plugins/route';
import { noticeRoutes } from './notice-routes';

const { list, count, detail, mark } = noticeRoutes({
  paths: {
    list: Paths.message,
    count: Paths.messageCount,
    byId: Paths.messageById,
    mark: Paths.messageMark,
  },
  privileges: {
    list: 'message_page',
    count: 'message_count',
    get: 'message_get',
    mark: 'message_mark',
  },
  missing: '消息不存在',
  page: messagePage,
  // The page's total is of the addressee's messages only.
  total: messageCount,
  unread: unreadMessageCount,
  /** A message exists only for its addressee: another user's id is as unknown as a made-up one. */
  read: readMessage,
});

export const messageRoutes: Route[] = [list, count, detail, mark];
