import { Paths, routeWithId } from '@tovu/protocol';
import type { MessageRecord } from '@tovu/protocol';
import { NoticeSchema, PageQuerySchema } from '@tovu/protocol/schemas';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { messageCount, messagePage, readMessage, unreadMessageCount } from '../db/notices';
import { pageAsk } from '../domain/paging';
import { success } from '../plugins/refusal';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Body, Page, Query } from '../plugins/schemas';
import { idParam, noticeRecord, pageReply } from '../views/records';

const MISSING = '消息不存在';

/** A message exists only for its addressee: another user's id is as unknown as a made-up one. */
async function read(ctx: AppContext, id: number, accountId: number): Promise<MessageRecord> {
  const row = await readMessage(ctx.database.db, id, accountId, ctx.clock.now());
  return row ? noticeRecord(row, false) : refuse('NOT_FOUND', MISSING);
}

const list = defineRoute({
  method: 'GET',
  url: Paths.message,
  auth: 'session',
  privilege: 'message_page',
  query: Query(PageQuerySchema.properties),
  result: Page(NoticeSchema),
  async handler({ query, session, ctx }) {
    const { db } = ctx.database;
    const ask = pageAsk(query);
    const rows = await messagePage(db, session.accountId, ask.offset, ask.pagesize);
    return pageReply(
      rows.map((row) => noticeRecord(row, row.read_at === null)),
      ask,
      await messageCount(db, session.accountId),
    );
  },
});

const count = defineRoute({
  method: 'GET',
  url: Paths.messageCount,
  auth: 'session',
  privilege: 'message_count',
  result: Type.Integer(),
  async handler({ session, ctx }) {
    return success(await unreadMessageCount(ctx.database.db, session.accountId));
  },
});

const detail = defineRoute({
  method: 'GET',
  url: routeWithId(Paths.messageById),
  auth: 'session',
  privilege: 'message_get',
  result: NoticeSchema,
  async handler({ params, session, ctx }) {
    const id = idParam(params, MISSING);
    return success(await read(ctx, id, session.accountId));
  },
});

const mark = defineRoute({
  method: 'POST',
  url: routeWithId(Paths.messageMark),
  auth: 'session',
  privilege: 'message_mark',
  body: Body({}),
  result: NoticeSchema,
  async handler({ params, session, ctx }) {
    const id = idParam(params, MISSING);
    const record = await read(ctx, id, session.accountId);
    return success(record, '已标记为已读');
  },
});

export const messageRoutes: Route[] = [list, count, detail, mark];
