import type { CurrentUserRecord, NamedRef, Privilege } from '@tovu/protocol';
import type { AccountRow } from '../db/schema';

/** What the record needs besides the account's row. */
export type UserRecordContext = {
  privileges: readonly Privilege[];
  /** Where the object store serves a key, as a whole address. */
  objectUrl: (key: string) => string;
  home?: NamedRef | null;
  role?: NamedRef | null;
};

export function currentUserRecord(row: AccountRow, context: UserRecordContext): CurrentUserRecord {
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
