import { Paths, routeWithId } from '@tovu/protocol';
import type { MemberRecord } from '@tovu/protocol';
import { MemberSchema, UserSearchQuerySchema } from '@tovu/protocol/schemas';
import type { AppContext } from '../context';
import { membershipOf } from '../db/family';
import type { CardRow } from '../db/user-lookup';
import { cardById, cardsByIdentifier, mayLookUp, recordFound } from '../db/user-lookup';
import { parseIdentifier } from '../domain/identifier';
import { pageAsk } from '../domain/paging';
import { resultSuccess } from '../plugins/refusal';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Page, Query } from '../plugins/schemas';
import { avatarUrlOf, idParam, pageReply } from '../views/records';

/** The public card of a user; the role only for members of the viewer's own family. */
function cardOf(ctx: AppContext, row: CardRow, viewerHomeId: number | null): MemberRecord {
  const sameHome = viewerHomeId !== null && row.home_id === viewerHomeId;
  return {
    id: row.id,
    realname: row.realname,
    description: row.description,
    avatarUrl: avatarUrlOf(ctx, row.avatar_key),
    ...(sameHome && row.role_id !== null && row.role_name !== null
      ? { role: { id: row.role_id, name: row.role_name } }
      : {}),
  };
}

async function viewerHome(ctx: AppContext, accountId: number): Promise<number | null> {
  return (await membershipOf(ctx.database.db, accountId))?.homeId ?? null;
}

const search = defineRoute({
  method: 'GET',
  url: Paths.user,
  auth: 'session',
  privilege: 'user_page',
  query: Query(UserSearchQuerySchema.properties),
  result: Page(MemberSchema),
  async handler({ query, session, ctx }) {
    const ask = pageAsk(query);
    // Only an exact address or user name finds anyone: the search never lists the users.
    const identifier = parseIdentifier(query.value ?? '');
    if (!identifier) return pageReply([], ask, 0);
    const rows = await cardsByIdentifier(ctx.database.db, identifier);
    const homeId = await viewerHome(ctx, session.accountId);
    const shown = rows.slice(ask.offset, ask.offset + ask.pagesize);
    // What a search shows may then be looked up and invited by id; nothing else may.
    await recordFound(
      ctx.database.db,
      session.accountId,
      shown.map((row) => row.id),
      ctx.clock.now(),
    );
    return pageReply(
      shown.map((row) => cardOf(ctx, row, homeId)),
      ask,
      rows.length,
    );
  },
});

const card = defineRoute({
  method: 'GET',
  url: routeWithId(Paths.userById),
  auth: 'session',
  privilege: 'user_get',
  result: MemberSchema,
  async handler({ params, session, ctx }) {
    const id = idParam(params, '用户不存在');
    const { db } = ctx.database;
    const row = (await mayLookUp(db, session.accountId, id, ctx.clock.now()))
      ? await cardById(db, id)
      : undefined;
    // A user the caller may not look up is answered as one that does not exist.
    if (!row) refuse('NOT_FOUND', '用户不存在');
    return resultSuccess(cardOf(ctx, row, await viewerHome(ctx, session.accountId)));
  },
});

export const userRoutes: Route[] = [search, card];
