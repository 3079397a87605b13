import { Code, DEFAULT_MESSAGES, Paths, routeWithId } from '@tovu/protocol';
import type { AnnouncementRecord } from '@tovu/protocol';
import { NoticeSchema, PageQuerySchema } from '@tovu/protocol/schemas';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import {
  announcementCount,
  announcementPage,
  readAnnouncement,
  topUnreadAnnouncement,
  unreadAnnouncementCount,
} from '../db/notices';
import { pageAsk } from '../domain/paging';
import { success } from '../plugins/refusal';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Body, Page, Query } from '../plugins/schemas';
import { idParam, noticeRecord, pageReply } from '../views/records';

const MISSING = '公告不存在';

/** Reading an announcement is what turns its dot off, for this user only. */
async function read(ctx: AppContext, id: number, accountId: number): Promise<AnnouncementRecord> {
  const row = await readAnnouncement(ctx.database.db, id, accountId, ctx.clock.now());
  return row ? noticeRecord(row, false) : refuse('NOT_FOUND', MISSING);
}

const list = defineRoute({
  method: 'GET',
  url: Paths.announcement,
  auth: 'session',
  privilege: 'announcement_page',
  query: Query(PageQuerySchema.properties),
  result: Page(NoticeSchema),
  async handler({ query, session, ctx }) {
    const { db } = ctx.database;
    const ask = pageAsk(query);
    const rows = await announcementPage(db, session.accountId, ask.offset, ask.pagesize);
    return pageReply(
      rows.map((row) => noticeRecord(row, row.read_at === null)),
      ask,
      await announcementCount(db),
    );
  },
});

const count = defineRoute({
  method: 'GET',
  url: Paths.announcementCount,
  auth: 'session',
  privilege: 'announcement_count',
  result: Type.Integer(),
  async handler({ session, ctx }) {
    return success(await unreadAnnouncementCount(ctx.database.db, session.accountId));
  },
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

const detail = defineRoute({
  method: 'GET',
  url: routeWithId(Paths.announcementById),
  auth: 'session',
  privilege: 'announcement_get',
  result: NoticeSchema,
  async handler({ params, session, ctx }) {
    const id = idParam(params, MISSING);
    return success(await read(ctx, id, session.accountId));
  },
});

const mark = defineRoute({
  method: 'POST',
  url: routeWithId(Paths.announcementMark),
  auth: 'session',
  privilege: 'announcement_mark',
  body: Body({}),
  result: NoticeSchema,
  async handler({ params, session, ctx }) {
    const id = idParam(params, MISSING);
    const record = await read(ctx, id, session.accountId);
    return success(record, '已标记为已读');
  },
});

export const announcementRoutes: Route[] = [list, count, top, detail, mark];
