import type { AccountRow } from '../db/schema';
import type { Privilege } from './privileges';

export type NamedRef = { id: number; name: string };

/** The current-user record: what the profile endpoint and a login reply carry. */
export type CurrentUser = {
  id: number;
  username: string | null;
  realname: string;
  avatarUrl?: string;
  home: NamedRef | null;
  role: NamedRef | null;
  email: string | null;
  emailLogin: boolean;
  mobile: string | null;
  mobileLogin: boolean;
  description: string;
  qq: string;
  privileges: { id: Privilege }[];
};

export type UserRecordContext = {
  privileges: readonly Privilege[];
  /** Where the object store serves a key, as a whole address. */
  objectUrl: (key: string) => string;
  home?: NamedRef | null;
  role?: NamedRef | null;
};

export function currentUserRecord(row: AccountRow, context: UserRecordContext): CurrentUser {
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

/** The prefix under which a user's avatar objects are stored. */
export function avatarPrefix(accountId: number): string {
  return `avatar/${accountId}/`;
}
