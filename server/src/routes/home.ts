/*
 * Serves a logged-in user's family: its home and member list, and the ways out of it by removal,
 * leaving or dissolving. The two reads find the home through the session's own membership, so the
 * client does not name one. The three changes hand the session to the family actions and confirm
 * only after these have finished.
 */
import { Paths, routeWithId } from '@tovu/protocol';
import { HomeSchema, MemberSchema, PageQuerySchema } from '@tovu/protocol/schemas';
import { accountName } from '../db/accounts';
import { memberCount, memberPage, membershipOf } from '../db/family';
import { dissolveHome, leaveHome, removeFromHome } from '../actions/family';
import { pageAsk } from '../domain/paging';
import { success } from '../plugins/refusal';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Nullable, Page, Query } from '../plugins/schemas';
import { avatarUrlOf, idParam, pageReply } from '../views/records';

const NO_FAMILY = '你还没有加入家庭';

const home = defineRoute({
  method: 'GET',
  url: Paths.home,
  auth: 'session',
  privilege: 'home_info',
  result: Nullable(HomeSchema),
  async handler({ session, ctx }) {
    const { db } = ctx.database;
    const membership = await membershipOf(db, session.accountId);
    // Having no family is a normal answer here, hence the Nullable result; the member list refuses
    // the same case.
    if (!membership) return success(null);
    const creator = await accountName(db, membership.creatorId);
    return success({ id: membership.homeId, name: membership.homeName, createUser: creator });
  },
});

const members = defineRoute({
  method: 'GET',
  url: Paths.homeMember,
  auth: 'session',
  privilege: 'home_member',
  query: Query(PageQuerySchema.properties),
  result: Page(MemberSchema),
  async handler({ query, session, ctx }) {
    const { db } = ctx.database;
    const membership = await membershipOf(db, session.accountId);
    if (!membership) refuse('NOT_ALLOWED', NO_FAMILY);
    // The same ask drives the query and the reply, so the page info describes the rows that were
    // read.
    const ask = pageAsk(query);
    // Neither read needs the other's result, so they run together.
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
        avatarUrl: avatarUrlOf(ctx, row.avatar_key),
      })),
      ask,
      total,
    );
  },
});

const removeMember = defineRoute({
  method: 'DELETE',
  url: routeWithId(Paths.homeMemberById),
  auth: 'session',
  privilege: 'home_member_delete',
  // The session's role tells two cases apart: a member who lacks the privilege, and a user who is
  // in no family.
  denied: (session) => (session.role ? '你没有移除家庭成员的权限' : NO_FAMILY),
  result: null,
  async handler({ params, session, ctx }) {
    // The path's id is the member to remove, the session says who is asking.
    await removeFromHome(ctx, session, idParam(params));
    return success(null, '已将该成员移出家庭');
  },
});

const leave = defineRoute({
  method: 'DELETE',
  url: Paths.homeMember,
  auth: 'session',
  privilege: 'home_member_release',
  // The creator has to be tested first: that role is truthy too and would otherwise get the
  // general text, without the hint to dissolve the family instead.
  denied: (session) =>
    session.role === 'creator'
      ? '创建者不能离开家庭，只能解散家庭'
      : session.role
        ? '你没有离开家庭的权限'
        : NO_FAMILY,
  result: null,
  async handler({ session, ctx }) {
    await leaveHome(ctx, session);
    return success(null, '你已离开家庭');
  },
});

const dissolve = defineRoute({
  method: 'DELETE',
  url: Paths.home,
  auth: 'session',
  privilege: 'home_release',
  denied: (session) => (session.role ? '只有家庭的创建者可以解散家庭' : NO_FAMILY),
  result: null,
  async handler({ session, ctx }) {
    await dissolveHome(ctx, session);
    return success(null, '家庭已解散');
  },
});

export const homeRoutes: Route[] = [home, members, removeMember, leave, dissolve];
