import { Paths, routeWithId } from '@tovu/protocol';
import type { MemberRecord, PageResult, UserSearchQuery } from '@tovu/protocol';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import { membershipOf } from '../db/family';
import type { Schema } from '../db/schema';
import { mayLookUp, recordFound } from '../db/user-lookup';
import { parseIdentifier } from '../domain/identifier';
import { pageAsk, pageInfo } from '../domain/paging';
import { refuse, success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { querySchema } from '../plugins/schemas';
import { MEMBER_SCHEMA } from './home';
import { PAGE_FIELDS, avatarUrlOf, idParam, pageReply, pageSchema } from './records';

type CardRow = {
  id: number;
  realname: string;
  description: string;
  avatar_key: string | null;
  home_id: number | null;
  role_id: number | null;
  role_name: string | null;
};

function cards(db: Kysely<Schema>) {
  return db
    .selectFrom('account as a')
    .leftJoin('home_member as m', 'm.account_id', 'a.id')
    .leftJoin('home_role as r', 'r.id', 'm.role_id')
    .select([
      'a.id',
      'a.realname',
      'a.description',
      'a.avatar_key',
      'm.home_id',
      'r.id as role_id',
      'r.name as role_name',
    ]);
}

/** The public card of a user; the role only for members of the viewer's own family. */
function cardOf(app: AppContext, row: CardRow, viewerHomeId: number | null): MemberRecord {
  const sameHome = viewerHomeId !== null && row.home_id === viewerHomeId;
  return {
    id: row.id,
    realname: row.realname,
    description: row.description,
    avatarUrl: avatarUrlOf(app, row.avatar_key),
    ...(sameHome && row.role_id !== null && row.role_name !== null
      ? { role: { id: row.role_id, name: row.role_name } }
      : {}),
  };
}

async function viewerHome(app: AppContext, accountId: number): Promise<number | null> {
  return (await membershipOf(app.database.db, accountId))?.homeId ?? null;
}

const search = defineRoute<
  'session',
  Record<string, never>,
  UserSearchQuery,
  PageResult<MemberRecord>
>({
  method: 'GET',
  url: Paths.user,
  auth: 'session',
  privilege: 'user_page',
  query: querySchema({ ...PAGE_FIELDS, value: { type: 'string', maxLength: 254 } }, []),
  result: pageSchema(MEMBER_SCHEMA),
  async handler({ query, session, app }) {
    const ask = pageAsk(query);
    // Only an exact address or user name finds anyone: the search never lists the users.
    const identifier = parseIdentifier(query.value ?? '');
    if (!identifier) return pageReply([], pageInfo(ask, 0));
    const rows = await cards(app.database.db)
      .where(`a.${identifier.kind}`, '=', identifier.value)
      .orderBy('a.id')
      .execute();
    const homeId = await viewerHome(app, session.accountId);
    const shown = rows.slice(ask.offset, ask.offset + ask.pagesize);
    // What a search shows may then be looked up and invited by id; nothing else may.
    await recordFound(
      app.database.db,
      session.accountId,
      shown.map((row) => row.id),
      app.clock.now(),
    );
    return pageReply(
      shown.map((row) => cardOf(app, row, homeId)),
      pageInfo(ask, rows.length),
    );
  },
});

const card = defineRoute<'session', Record<string, never>, Record<string, never>, MemberRecord>({
  method: 'GET',
  url: routeWithId(Paths.userById),
  auth: 'session',
  privilege: 'user_get',
  result: MEMBER_SCHEMA,
  async handler({ params, session, app }) {
    const id = idParam(params, '用户不存在');
    const { db } = app.database;
    const row = (await mayLookUp(db, session.accountId, id, app.clock.now()))
      ? await cards(db).where('a.id', '=', id).executeTakeFirst()
      : undefined;
    // A user the caller may not look up is answered as one that does not exist.
    if (!row) refuse('NOT_FOUND', '用户不存在');
    return success(cardOf(app, row, await viewerHome(app, session.accountId)));
  },
});

export const userRoutes: Route[] = [search, card];
