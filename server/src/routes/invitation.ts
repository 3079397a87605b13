/*
 * Carries an invitation from sender to receiver: the sender asks for the roles on offer and sends
 * it, the receiver pages through those received, sees how many are pending and answers one.
 * Receiver routes take the account from the session, not from the request. Sending and answering
 * are done by the family actions, awaited before the reply, so an error thrown there replaces the
 * confirmation.
 */
import { Paths } from '@tovu/protocol';
import type { InvitationRecord } from '@tovu/protocol';
import {
  AcceptBodySchema,
  InvitationBodySchema,
  InvitationSchema,
  PageQuerySchema,
  RecordIdSchema,
  RoleSchema,
} from '@tovu/protocol/schemas';
import { Type } from 'typebox';
import { answer, invite } from '../actions/family';
import { pendingInvitationCount, receivedCount, receivedPage } from '../db/invitations';
import { mayLookUp } from '../db/user-lookup';
import {
  INVITATION_STATUS_NAMES,
  OFFERED_ROLES,
  ROLES,
  effectiveStatus,
} from '../domain/family-rules';
import { pageAsk } from '../domain/paging';
import { resultSuccess, success } from '../plugins/refusal';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Body, Page, Query } from '../plugins/schemas';
import { avatarUrlOf, pageReply } from '../views/records';

/**
 * Counted as String.length does, in UTF-16 units, so many emoji take two or more.
 */
export const GREETING_MAX = 100;

const sendInvitation = defineRoute({
  method: 'POST',
  url: Paths.homeInvitation,
  auth: 'session',
  privilege: 'home_invitation',
  body: Body(InvitationBodySchema.properties),
  result: null,
  async handler({ body, session, ctx }) {
    const description = body.description ?? null;
    // A missing description has become null above and skips the check. A greeting of 100 units
    // passes, one of 101 is refused.
    if (description !== null && description.length > GREETING_MAX) {
      refuse('INVALID_FIELD', `招呼不能超过${GREETING_MAX}个字符`);
    }
    await invite(ctx, session, { userId: body.userId, roleId: body.roleId, description });
    return resultSuccess(null, '邀请已发送');
  },
});

const offeredRoles = defineRoute({
  method: 'GET',
  url: Paths.homeInvitationRole,
  auth: 'session',
  privilege: 'home_invitation_role',
  query: Query({ id: RecordIdSchema }),
  result: Type.Array(RoleSchema),
  async handler({ query, session, ctx }) {
    // Tested before the lookup, so that one's own id gets this message whatever mayLookUp would
    // say.
    if (query.id === session.accountId) refuse('INVALID_FIELD', '不能邀请自己');
    // A lookup that is not allowed is answered as an unknown user, not as a forbidden one.
    if (!(await mayLookUp(ctx.database.db, session.accountId, query.id, ctx.clock.now()))) {
      refuse('NOT_FOUND', '用户不存在');
    }
    // The spread gives the reply its own copies and keeps the shared ROLES entries out of it.
    return resultSuccess(OFFERED_ROLES.map((role) => ({ ...ROLES[role] })));
  },
});

const received = defineRoute({
  method: 'GET',
  url: Paths.homeAccept,
  auth: 'session',
  privilege: 'home_accept_page',
  query: Query(PageQuerySchema.properties),
  result: Page(InvitationSchema),
  async handler({ query, session, ctx }) {
    const { db } = ctx.database;
    const ask = pageAsk(query);
    // One clock reading serves the whole page, so all its rows are judged at the same moment.
    const now = ctx.clock.now();
    const [total, rows] = await Promise.all([
      receivedCount(db, session.accountId),
      receivedPage(db, session.accountId, ask.offset, ask.pagesize),
    ]);
    const data = rows.map((row): InvitationRecord => {
      // The stored status is not sent as it stands: the invitation's age and a dissolved home also
      // count. A home is dissolved once dissolved_at is set.
      const status = effectiveStatus(
        row.status,
        Number(row.created_at),
        now,
        row.dissolved_at !== null,
      );
      return {
        id: row.id,
        sender: { realname: row.realname, avatarUrl: avatarUrlOf(ctx, row.avatar_key) },
        role: { id: row.role_id, name: row.role_name },
        description: row.description,
        status,
        statusName: INVITATION_STATUS_NAMES[status],
      };
    });
    return pageReply(data, ask, total);
  },
});

const answerInvitation = defineRoute({
  method: 'POST',
  url: Paths.homeAccept,
  auth: 'session',
  privilege: 'home_accept',
  body: Body(AcceptBodySchema.properties),
  result: null,
  async handler({ body, session, ctx }) {
    // The body carries text, not a boolean: exactly 'true' accepts, and another value that passes
    // the schema declines.
    const accept = body.accept === 'true';
    await answer(ctx, session.accountId, body.id, accept);
    return success(null, accept ? '你已加入家庭' : '已拒绝邀请');
  },
});

const pendingCount = defineRoute({
  method: 'GET',
  url: Paths.homeInvitationCount,
  auth: 'session',
  privilege: 'home_invitation_count',
  result: Type.Integer(),
  async handler({ session, ctx }) {
    return success(
      await pendingInvitationCount(ctx.database.db, session.accountId, ctx.clock.now()),
    );
  },
});

export const invitationRoutes: Route[] = [
  sendInvitation,
  offeredRoles,
  received,
  answerInvitation,
  pendingCount,
];
