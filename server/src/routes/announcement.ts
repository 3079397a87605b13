import { Code, DEFAULT_MESSAGES, Paths, routeWithId } from '@tovu/protocol';
import type { AnnouncementRecord, PageResult } from '@tovu/protocol';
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

const MISSING = '公告不存在';

/** Announcements this user has not read yet. */
function unread(db: Kysely<Schema>, accountId: number) {
  return db
    .selectFrom('announcement as a')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('announcement_read as r')
            .select('r.announcement_id')
            .whereRef('r.announcement_id', '=', 'a.id')
            .where('r.account_id', '=', accountId),
        ),
      ),
    );
}

/** Reading an announcement is what turns its dot off, for this user only. */
async function readAnnouncement(
  db: Kysely<Schema>,
  id: number,
  accountId: number,
  now: number,
): Promise<AnnouncementRecord> {
  const row = await db
    .selectFrom('announcement')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) refuse('NOT_FOUND', MISSING);
  await db
    .insertInto('announcement_read')
    .values({ announcement_id: id, account_id: accountId, read_at: now })
    .onConflict((oc) => oc.columns(['account_id', 'announcement_id']).doNothing())
    .execute();
  return noticeRecord(row, false);
}

const list = defineRoute<
  'session',
  Record<string, never>,
  PageQuery,
  PageResult<AnnouncementRecord>
>({
  method: 'GET',
  url: Paths.announcement,
  auth: 'session',
  privilege: 'announcement_page',
  query: PAGE_QUERY,
  result: pageSchema(NOTICE_SCHEMA),
  async handler({ query, session, app }) {
    const { db } = app.database;
    const ask = pageAsk(query);
    const rows = await db
      .selectFrom('announcement as a')
      .leftJoin('announcement_read as r', (join) =>
        join.onRef('r.announcement_id', '=', 'a.id').on('r.account_id', '=', session.accountId),
      )
      .select([
        'a.id',
        'a.title',
        'a.content',
        'a.author',
        'a.important',
        'a.created_at',
        'r.read_at',
      ])
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(ask.pagesize)
      .offset(ask.offset)
      .execute();
    const { total } = await db
      .selectFrom('announcement')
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
  url: Paths.announcementCount,
  auth: 'session',
  privilege: 'announcement_count',
  result: { type: 'integer' },
  async handler({ session, app }) {
    const { total } = await unread(app.database.db, session.accountId)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return success(Number(total));
  },
});

const top = defineRoute<
  'session',
  Record<string, never>,
  Record<string, never>,
  AnnouncementRecord
>({
  method: 'GET',
  url: Paths.announcementTop,
  auth: 'session',
  privilege: 'announcement_top',
  result: NOTICE_SCHEMA,
  async handler({ session, app }) {
    const row = await unread(app.database.db, session.accountId)
      .selectAll('a')
      .where('a.top', '=', 1)
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    // No result at all: the main screen then opens no dialog.
    if (!row) return { code: Code.NONE, message: DEFAULT_MESSAGES.NONE };
    return success(noticeRecord(row, true));
  },
});

const detail = defineRoute<
  'session',
  Record<string, never>,
  Record<string, never>,
  AnnouncementRecord
>({
  method: 'GET',
  url: routeWithId(Paths.announcementById),
  auth: 'session',
  privilege: 'announcement_get',
  result: NOTICE_SCHEMA,
  async handler({ params, session, app }) {
    const id = idParam(params, MISSING);
    return success(await readAnnouncement(app.database.db, id, session.accountId, app.clock.now()));
  },
});

const mark = defineRoute<
  'session',
  Record<string, never>,
  Record<string, never>,
  AnnouncementRecord
>({
  method: 'POST',
  url: routeWithId(Paths.announcementMark),
  auth: 'session',
  privilege: 'announcement_mark',
  body: bodySchema({}, []),
  result: NOTICE_SCHEMA,
  async handler({ params, session, app }) {
    const id = idParam(params, MISSING);
    const record = await readAnnouncement(app.database.db, id, session.accountId, app.clock.now());
    return success(record, '已标记为已读');
  },
});

export const announcementRoutes: Route[] = [list, count, top, detail, mark];
