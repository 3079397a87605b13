import { Type } from 'typebox';
import type { Privilege } from '../privileges';
import { Nullable } from './kit';

/** A family or a role as the current user's record names it. */
export const NamedRefSchema = Type.Object({ id: Type.Integer(), name: Type.String() });

/** Sent as plain text; typed as the identifiers the server computes from. */
export const PrivilegeEntrySchema = Type.Object({ id: Type.Unsafe<Privilege>(Type.String()) });

/** The signed-in user's record: what the profile endpoint and a login reply carry. */
export const CurrentUserSchema = Type.Object({
  id: Type.Integer(),
  username: Nullable(Type.String()),
  realname: Type.String(),
  avatarUrl: Type.Optional(Type.String()),
  home: Nullable(NamedRefSchema),
  role: Nullable(NamedRefSchema),
  email: Nullable(Type.String()),
  emailLogin: Type.Boolean(),
  mobile: Nullable(Type.String()),
  mobileLogin: Type.Boolean(),
  description: Type.String(),
  qq: Type.String(),
  privileges: Type.Array(PrivilegeEntrySchema),
});
