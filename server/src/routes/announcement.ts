import { Code, DEFAULT_MESSAGES, Paths } from '@tovu/protocol';
import { NoticeSchema } from '@tovu/protocol/schemas';
import {
  announcementCount,
  announcementPage,
  readAnnouncement,
  topUnreadAnnouncement,
  unreadAnnouncementCount,
} from '../db/notices';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { noticeRecord } from '../views/records';
import { noticeRoutes } from './notice-routes';

const { list, count, detail, mark } = noticeRoutes({
  paths: {
    list: Paths.announcement,
    count: Paths.announcementCount,
    byId: Paths.announcementById,
    mark: Paths.announcementMark,
  },
  privileges: {
    list: 'announcement_page',
    count: 'announcement_count',
    get: 'announcement_get',
    mark: 'announcement_mark',
  },
  missing: '公告不存在',
  page: announcementPage,
  // Every user sees every announcement: the page's total is of all of them.
  total: announcementCount,
  unread: unreadAnnouncementCount,
  /** Reading an announcement is what turns its dot off, for this user only. */
  read: readAnnouncement,
});

const top = defineRoute({
  method: 'GET',
  url: Paths.announcementTop,
  auth: 'session',
  privilege: 'announcement_top',
  result: NoticeSchema,
  async handler({ session, ctx }) {
    const row = await topUnreadAnnouncement(ctx.database.db, session.accountId);
    // No result at all: the main screen then opens no dialog.
    if (!row) return { code: Code.NONE, message: DEFAULT_MESSAGES.NONE };
    return success(noticeRecord(row, true));
  },
});

export const announcementRoutes: Route[] = [list, count, top, detail, mark];
