import { Type } from 'typebox';
import { RecordIdSchema } from './book';
import { Nullable } from './kit';
import { PageQuerySchema } from './page';

export const RoleSchema = Type.Object({ id: Type.Integer(), name: Type.String() });

/** The current user's family; the family endpoint answers null for a user without one. */
export const HomeSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  createUser: Type.Object({ id: Type.Integer(), realname: Type.String() }),
});

/** A family member, and a row of the user search: the role only within the viewer's family. */
export const MemberSchema = Type.Object({
  id: Type.Integer(),
  realname: Type.String(),
  role: Type.Optional(RoleSchema),
  description: Type.String(),
  avatarUrl: Nullable(Type.String()),
});

/** An invitation received by the current user. */
export const InvitationSchema = Type.Object({
  id: Type.Integer(),
  sender: Type.Object({ realname: Type.String(), avatarUrl: Nullable(Type.String()) }),
  role: RoleSchema,
  description: Nullable(Type.String()),
  status: Type.String(),
  statusName: Type.String(),
});

/** The greeting's real limit is the server's, with a message of its own. */
export const InvitationBodySchema = Type.Object({
  userId: RecordIdSchema,
  roleId: RecordIdSchema,
  description: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
});

/** `accept` travels as text, not as a truth value. */
export const AcceptBodySchema = Type.Object({
  id: RecordIdSchema,
  accept: Type.Enum(['true', 'false'], { type: 'string' }),
});

/** The user search finds only by an exact address or user name. */
export const UserSearchQuerySchema = Type.Object({
  ...PageQuerySchema.properties,
  value: Type.Optional(Type.String({ maxLength: 254 })),
});
