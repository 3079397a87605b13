import { Paths, routeWithId } from '@tovu/protocol';
import type { HomeRecord, MemberRecord, PageQuery, PageResult } from '@tovu/protocol';
import { accountName } from '../db/accounts';
import { memberCount, memberPage, membershipOf } from '../db/family';
import { dissolveHome, leaveHome, removeFromHome } from '../db/family-actions';
import { pageAsk } from '../domain/paging';
import { refuse, success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import type { JsonSchema } from '../plugins/schemas';
import { nullable, querySchema } from '../plugins/schemas';
import {
  PAGE_FIELDS,
  ROLE_SCHEMA,
  avatarUrlOf,
  idParam,
  pageReply,
  pageSchema,
} from '../views/records';

const HOME_SCHEMA: JsonSchema = nullable({
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    createUser: {
      type: 'object',
      properties: { id: { type: 'integer' }, realname: { type: 'string' } },
      required: ['id', 'realname'],
    },
  },
  required: ['id', 'name', 'createUser'],
});

export const MEMBER_SCHEMA: JsonSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    realname: { type: 'string' },
    role: ROLE_SCHEMA,
    description: { type: 'string' },
    avatarUrl: nullable({ type: 'string' }),
  },
  required: ['id', 'realname', 'description', 'avatarUrl'],
};

type HomeReply = (HomeRecord & { createUser: { id: number; realname: string } }) | null;

const home = defineRoute<'session', Record<string, never>, Record<string, never>, HomeReply>({
  method: 'GET',
  url: Paths.home,
  auth: 'session',
  privilege: 'home_info',
  result: HOME_SCHEMA,
  async handler({ session, app }) {
    const { db } = app.database;
    const membership = await membershipOf(db, session.accountId);
    if (!membership) return success(null);
    const creator = await accountName(db, membership.creatorId);
    return success({ id: membership.homeId, name: membership.homeName, createUser: creator });
  },
});

const members = defineRoute<'session', Record<string, never>, PageQuery, PageResult<MemberRecord>>({
  method: 'GET',
  url: Paths.homeMember,
  auth: 'session',
  privilege: 'home_member',
  query: querySchema(PAGE_FIELDS, []),
  result: pageSchema(MEMBER_SCHEMA),
  async handler({ query, session, app }) {
    const { db } = app.database;
    const membership = await membershipOf(db, session.accountId);
    if (!membership) refuse('NOT_ALLOWED', '你还没有加入家庭');
    const ask = pageAsk(query);
    const [total, rows] = await Promise.all([
      memberCount(db, membership.homeId),
      memberPage(db, membership, ask.offset, ask.pagesize),
    ]);
    return pageReply(
      rows.map((row) => ({
        id: row.id,
        realname: row.realname,
        role: { id: row.role_id, name: row.role_name },
        description: row.description,
        avatarUrl: avatarUrlOf(app, row.avatar_key),
      })),
      ask,
      total,
    );
  },
});

const removeMember = defineRoute<'session'>({
  method: 'DELETE',
  url: routeWithId(Paths.homeMemberById),
  auth: 'session',
  result: null,
  async handler({ params, session, app }) {
    await removeFromHome(app, session.accountId, idParam(params));
    return success(null, '已将该成员移出家庭');
  },
});

const leave = defineRoute<'session'>({
  method: 'DELETE',
  url: Paths.homeMember,
  auth: 'session',
  result: null,
  async handler({ session, app }) {
    await leaveHome(app, session.accountId);
    return success(null, '你已离开家庭');
  },
});

const dissolve = defineRoute<'session'>({
  method: 'DELETE',
  url: Paths.home,
  auth: 'session',
  result: null,
  async handler({ session, app }) {
    await dissolveHome(app, session.accountId);
    return success(null, '家庭已解散');
  },
});

export const homeRoutes: Route[] = [home, members, removeMember, leave, dissolve];
