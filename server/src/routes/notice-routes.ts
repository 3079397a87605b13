import { routeWithId } from '@tovu/protocol';
import type { NoticeRecord, Privilege } from '@tovu/protocol';
import { NoticeSchema, PageQuerySchema } from '@tovu/protocol/schemas';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { pageAsk } from '../domain/paging';
import { refuse } from '../domain/refusal';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Body, Page, Query } from '../plugins/schemas';
import type { NoticeRow } from '../views/records';
import { idParam, noticeRecord, pageReply } from '../views/records';

type Db = AppContext['database']['db'];

/** What tells one kind of notice (announcements, messages) from the other. */
export type NoticeKind = {
  paths: { list: string; count: string; byId: string; mark: string };
  privileges: { list: Privilege; count: Privilege; get: Privilege; mark: Privilege };
  /** The refusal for an id the user cannot read, made up or not. */
  missing: string;
  /** A page for this user, newest first, each row with when the user read it (null: unread). */
  page(db: Db, accountId: number, offset: number, limit: number): Promise<PageRow[]>;
  /** The page's total: of all notices of the kind, or only of the addressee's. */
  total(db: Db, accountId: number): Promise<number>;
  unread(db: Db, accountId: number): Promise<number>;
  /** The notice, marked read for this user; undefined when the user has none of that id. */
  read(db: Db, id: number, accountId: number, now: number): Promise<NoticeRow | undefined>;
};

type PageRow = NoticeRow & { read_at: number | null };

/** The routes every kind of notice has: its page, unread count, one notice and its mark. */
export function noticeRoutes(kind: NoticeKind) {
  async function read(
    ctx: AppContext,
    params: Record<string, string>,
    accountId: number,
  ): Promise<NoticeRecord> {
    const id = idParam(params, kind.missing);
    const row = await kind.read(ctx.database.db, id, accountId, ctx.clock.now());
    return row ? noticeRecord(row, false) : refuse('NOT_FOUND', kind.missing);
  }

  const list = defineRoute({
    method: 'GET',
    url: kind.paths.list,
    auth: 'session',
    privilege: kind.privileges.list,
    query: Query(PageQuerySchema.properties),
    result: Page(NoticeSchema),
    async handler({ query, session, ctx }) {
      const { db } = ctx.database;
      const ask = pageAsk(query);
      const rows = await kind.page(db, session.accountId, ask.offset, ask.pagesize);
      return pageReply(
        rows.map((row) => noticeRecord(row, row.read_at === null)),
        ask,
        await kind.total(db, session.accountId),
      );
    },
  });

  const count = defineRoute({
    method: 'GET',
    url: kind.paths.count,
    auth: 'session',
    privilege: kind.privileges.count,
    result: Type.Integer(),
    async handler({ session, ctx }) {
      return success(await kind.unread(ctx.database.db, session.accountId));
    },
  });

  const detail = defineRoute({
    method: 'GET',
    url: routeWithId(kind.paths.byId),
    auth: 'session',
    privilege: kind.privileges.get,
    result: NoticeSchema,
    async handler({ params, session, ctx }) {
      return success(await read(ctx, params, session.accountId));
    },
  });

  const mark = defineRoute({
    method: 'POST',
    url: routeWithId(kind.paths.mark),
    auth: 'session',
    privilege: kind.privileges.mark,
    body: Body({}),
    result: NoticeSchema,
    async handler({ params, session, ctx }) {
      return success(await read(ctx, params, session.accountId), '已标记为已读');
    },
  });

  return { list, count, detail, mark } satisfies Record<string, Route>;
}
