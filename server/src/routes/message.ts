import { Paths, routeWithId } from '@tovu/protocol';
import type { MessageRecord, PageResult } from '@tovu/protocol';
import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import { pageAsk } from '../domain/paging';
import { refuse, success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { bodySchema } from '../plugins/schemas';
import type { PageQuery } from './notice-records';
import { NOTICE_SCHEMA, PAGE_QUERY, noticeRecord, pageReply, pageSchema } from './notice-records';
import { idParam } from './records';

const MISSING = '消息不存在';

/** A message exists only for its addressee: another user's id is as unknown as a made-up one. */
async function readMessage(
  db: Kysely<Schema>,
  id: number,
  accountId: number,
  now: number,
): Promise<MessageRecord> {
  const row = await db
    .selectFrom('message')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!row) refuse('NOT_FOUND', MISSING);
  if (row.read_at === null) {
    await db
      .updateTable('message')
      .set({ read_at: now })
      .where('id', '=', id)
      .where('read_at', 'is', null)
      .execute();
  }
  return noticeRecord(row, false);
}

const list = defineRoute<'session', Record<string, never>, PageQuery, PageResult<MessageRecord>>({
  method: 'GET',
  url: Paths.message,
  auth: 'session',
  privilege: 'message_page',
  query: PAGE_QUERY,
  result: pageSchema(NOTICE_SCHEMA),
  async handler({ query, session, app }) {
    const { db } = app.database;
    const ask = pageAsk(query);
    const mine = db.selectFrom('message').where('account_id', '=', session.accountId);
    const rows = await mine
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(ask.pagesize)
      .offset(ask.offset)
      .execute();
    const { total } = await mine
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return pageReply(
      rows.map((row) => noticeRecord(row, row.read_at === null)),
      ask,
      Number(total),
    );
  },
});

const count = defineRoute<'session', Record<string, never>, Record<string, never>, number>({
  method: 'GET',
  url: Paths.messageCount,
  auth: 'session',
  privilege: 'message_count',
  result: { type: 'integer' },
  async handler({ session, app }) {
    const { total } = await app.database.db
      .selectFrom('message')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('account_id', '=', session.accountId)
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow();
    return success(Number(total));
  },
});

const detail = defineRoute<'session', Record<string, never>, Record<string, never>, MessageRecord>({
  method: 'GET',
  url: routeWithId(Paths.messageById),
  auth: 'session',
  privilege: 'message_get',
  result: NOTICE_SCHEMA,
  async handler({ params, session, app }) {
    const id = idParam(params, MISSING);
    return success(await readMessage(app.database.db, id, session.accountId, app.clock.now()));
  },
});

const mark = defineRoute<'session', Record<string, never>, Record<string, never>, MessageRecord>({
  method: 'POST',
  url: routeWithId(Paths.messageMark),
  auth: 'session',
  privilege: 'message_mark',
  body: bodySchema({}, []),
  result: NOTICE_SCHEMA,
  async handler({ params, session, app }) {
    const id = idParam(params, MISSING);
    const record = await readMessage(app.database.db, id, session.accountId, app.clock.now());
    return success(record, '已标记为已读');
  },
});

export const messageRoutes: Route[] = [list, count, detail, mark];
