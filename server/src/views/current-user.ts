/*
 * Builds the record of the signed-in user from an account row and a fresh membership lookup.
 * currentUserOf makes that one query and derives privileges, home and role from its result, so the
 * three agree with each other. currentUserRecord then only maps values and queries nothing itself.
 */
import type { CurrentUserRecord, NamedRef, Privilege } from '@tovu/protocol';
import type { AppContext } from '../context';
import { membershipOf } from '../db/family';
import type { AccountRow } from '../db/schema';
import { ROLES } from '../domain/family-rules';
import { privilegesOf } from '../domain/privileges';
import { objectUrl } from '../storage/object-url';

/** What the record needs besides the account's row. */
export type UserRecordContext = {
  privileges: readonly Privilege[];
  /** Where the object store serves a key, as a whole address. */
  objectUrl: (key: string) => string;
  /**
   * Left out or null, home and role both reach the record as null.
   */
  home?: NamedRef | null;
  role?: NamedRef | null;
};

export function currentUserRecord(row: AccountRow, context: UserRecordContext): CurrentUserRecord {
  // avatarUrl is omitted altogether when the row has no avatar key, unlike home and role. The
  // login flags are numbers in the row, and only 1 becomes true.
  return {
    id: row.id,
    username: row.username,
    realname: row.realname,
    ...(row.avatar_key ? { avatarUrl: context.objectUrl(row.avatar_key) } : {}),
    home: context.home ?? null,
    role: context.role ?? null,
    email: row.email,
    emailLogin: row.email_login === 1,
    mobile: row.mobile,
    mobileLogin: row.mobile_login === 1,
    description: row.description,
    qq: row.qq,
    privileges: context.privileges.map((id) => ({ id })),
  };
}

/** The signed-in user's record, with the privileges and family the user has now. */
export async function currentUserOf(ctx: AppContext, row: AccountRow): Promise<CurrentUserRecord> {
  // An account without a family yields no membership, so its privileges are worked out from a null
  // role.
  const membership = await membershipOf(ctx.database.db, row.id);
  return currentUserRecord(row, {
    privileges: privilegesOf({ accountId: row.id, role: membership?.role ?? null }),
    objectUrl: (key) => objectUrl(ctx.config, key),
    home: membership ? { id: membership.homeId, name: membership.homeName } : null,
    role: membership ? { id: membership.roleId, name: ROLES[membership.role].name } : null,
  });
}
