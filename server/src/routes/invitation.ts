import { Paths } from '@tovu/protocol';
import type {
  AcceptBody,
  InvitationRecord,
  PageQuery,
  PageResult,
  RoleRecord,
} from '@tovu/protocol';
import { answer, invite } from '../db/family-actions';
import { pendingInvitationCount, receivedCount, receivedPage } from '../db/invitations';
import { mayLookUp } from '../db/user-lookup';
import {
  INVITATION_STATUS_NAMES,
  OFFERED_ROLES,
  ROLES,
  effectiveStatus,
} from '../domain/family-rules';
import { pageAsk } from '../domain/paging';
import { refuse, success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import type { JsonSchema } from '../plugins/schemas';
import { bodySchema, nullable, querySchema } from '../plugins/schemas';
import {
  ID_FIELD,
  PAGE_FIELDS,
  ROLE_SCHEMA,
  avatarUrlOf,
  pageReply,
  pageSchema,
} from '../views/records';

export const GREETING_MAX = 100;

type InvitationBody = { userId: number; roleId: number; description?: string | null };

const INVITATION_SCHEMA: JsonSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    sender: {
      type: 'object',
      properties: { realname: { type: 'string' }, avatarUrl: nullable({ type: 'string' }) },
      required: ['realname', 'avatarUrl'],
    },
    role: ROLE_SCHEMA,
    description: nullable({ type: 'string' }),
    status: { type: 'string' },
    statusName: { type: 'string' },
  },
  required: ['id', 'sender', 'role', 'description', 'status', 'statusName'],
};

const sendInvitation = defineRoute<'session', InvitationBody>({
  method: 'POST',
  url: Paths.homeInvitation,
  auth: 'session',
  privilege: 'home_invitation',
  body: bodySchema(
    {
      userId: ID_FIELD,
      roleId: ID_FIELD,
      description: nullable({ type: 'string', maxLength: 1000 }),
    },
    ['userId', 'roleId'],
  ),
  result: null,
  async handler({ body, session, app }) {
    const description = body.description ?? null;
    if (description !== null && description.length > GREETING_MAX) {
      refuse('INVALID_FIELD', `招呼不能超过${GREETING_MAX}个字符`);
    }
    await invite(app, session.accountId, { userId: body.userId, roleId: body.roleId, description });
    return success(null, '邀请已发送');
  },
});

const offeredRoles = defineRoute<'session', Record<string, never>, { id: number }, RoleRecord[]>({
  method: 'GET',
  url: Paths.homeInvitationRole,
  auth: 'session',
  privilege: 'home_invitation_role',
  query: querySchema({ id: ID_FIELD }, ['id']),
  result: { type: 'array', items: ROLE_SCHEMA },
  async handler({ query, session, app }) {
    if (query.id === session.accountId) refuse('INVALID_FIELD', '不能邀请自己');
    if (!(await mayLookUp(app.database.db, session.accountId, query.id, app.clock.now()))) {
      refuse('NOT_FOUND', '用户不存在');
    }
    return success(OFFERED_ROLES.map((role) => ({ ...ROLES[role] })));
  },
});

const received = defineRoute<
  'session',
  Record<string, never>,
  PageQuery,
  PageResult<InvitationRecord>
>({
  method: 'GET',
  url: Paths.homeAccept,
  auth: 'session',
  privilege: 'home_accept_page',
  query: querySchema(PAGE_FIELDS, []),
  result: pageSchema(INVITATION_SCHEMA),
  async handler({ query, session, app }) {
    const { db } = app.database;
    const ask = pageAsk(query);
    const now = app.clock.now();
    const [total, rows] = await Promise.all([
      receivedCount(db, session.accountId),
      receivedPage(db, session.accountId, ask.offset, ask.pagesize),
    ]);
    const data = rows.map((row): InvitationRecord => {
      const status = effectiveStatus(
        row.status,
        Number(row.created_at),
        now,
        row.dissolved_at !== null,
      );
      return {
        id: row.id,
        sender: { realname: row.realname, avatarUrl: avatarUrlOf(app, row.avatar_key) },
        role: { id: row.role_id, name: row.role_name },
        description: row.description,
        status,
        statusName: INVITATION_STATUS_NAMES[status],
      };
    });
    return pageReply(data, ask, total);
  },
});

const answerInvitation = defineRoute<'session', AcceptBody>({
  method: 'POST',
  url: Paths.homeAccept,
  auth: 'session',
  privilege: 'home_accept',
  body: bodySchema({ id: ID_FIELD, accept: { type: 'string', enum: ['true', 'false'] } }, [
    'id',
    'accept',
  ]),
  result: null,
  async handler({ body, session, app }) {
    const accept = body.accept === 'true';
    await answer(app, session.accountId, body.id, accept);
    return success(null, accept ? '你已加入家庭' : '已拒绝邀请');
  },
});

const pendingCount = defineRoute<'session', Record<string, never>, Record<string, never>, number>({
  method: 'GET',
  url: Paths.homeInvitationCount,
  auth: 'session',
  privilege: 'home_invitation_count',
  result: { type: 'integer' },
  async handler({ session, app }) {
    return success(
      await pendingInvitationCount(app.database.db, session.accountId, app.clock.now()),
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
