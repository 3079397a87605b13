import type { CurrentUserRecord, Id } from '@tovu/protocol';
import { config } from '../../utils/config';
import { shorten } from '../../utils/format';
import { privilegeCheck } from '../../utils/helpers';

const { apis } = config;

type User = CurrentUserRecord | null | undefined;

/** The family screen's privilege fields, read once when it is shown. */
export type HomePrivileges = {
  homeInvitationPrivilege: boolean;
  homeMemberPrivilege: boolean;
  homeMemberDeletePrivilege: boolean;
  homeMemberReleasePrivilege: boolean;
  homeReleasePrivilege: boolean;
};

export function homePrivileges(user: User): HomePrivileges {
  const holds = (guard: { privilege: string }) => privilegeCheck(user, guard.privilege);
  return {
    homeInvitationPrivilege: holds(apis.homeInvitation),
    homeMemberPrivilege: holds(apis.homeMember),
    homeMemberDeletePrivilege: holds(apis.homeMemberDelete),
    homeMemberReleasePrivilege: holds(apis.homeMemberRelease),
    homeReleasePrivilege: holds(apis.homeRelease),
  };
}

export function acceptPagePrivilege(user: User): boolean {
  return privilegeCheck(user, apis.homeAcceptPage.privilege);
}

export type MenuValue = 'homeMemberRelease' | 'homeRelease';
export type MenuEntry = { value: MenuValue; label: string };

/** The ellipsis menu's entries, in their order; an empty list draws no ellipsis at all. */
export function menuEntries(privileges: HomePrivileges): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (privileges.homeMemberReleasePrivilege)
    entries.push({ value: 'homeMemberRelease', label: '离开家庭' });
  if (privileges.homeReleasePrivilege) entries.push({ value: 'homeRelease', label: '解散家庭' });
  return entries;
}

/** A user as a member row or a search result reads it; the server may leave any field out. */
export type Person = {
  id?: Id;
  realname?: string | null;
  role?: { name?: string | null } | null;
  description?: string | null;
  avatarUrl?: string | null;
};

/** "<realname> - <role>", or the bare name without a role. */
export function nameLine(person: Person): string {
  const name = person.realname ?? '';
  return person.role ? `${name} - ${person.role.name ?? ''}` : name;
}

export function introduction(person: Person): string {
  return person.description || '没有简介';
}

type RemovalContext = {
  privilege: boolean;
  home: { createUser?: { id?: Id } | null } | null;
  currentUser: { id?: Id } | null | undefined;
};

/** "移除" only for someone else than the family's maker and the user, by a user who may remove. */
export function mayRemove(member: Person, { privilege, home, currentUser }: RemovalContext) {
  if (!privilege || !home || !currentUser) return false;
  const maker = home.createUser;
  return !!maker && maker.id !== member.id && member.id !== currentUser.id;
}

/** What the search screen's local fields put under the search bar. */
export type SearchFields = {
  value: string | null;
  searchValue: string | null;
  searchClick: boolean;
};

export type SearchView = {
  /** "请输入搜索内容" */
  notice: boolean;
  /** "开始搜索-<value>", or null when it is not shown. */
  start: string | null;
  /** The result list for `searchValue`. */
  results: boolean;
};

export function searchView({ value, searchValue, searchClick }: SearchFields): SearchView {
  return {
    notice: value === null && !searchClick,
    start: value !== null && !searchClick ? `开始搜索-${value}` : null,
    results: searchValue !== null && searchClick,
  };
}

export function invitationTitle(realname: string | null | undefined): string {
  return `邀请[${realname ?? ''}]加入家庭`;
}

/** An invitation as its row reads it; the server may leave any field out. */
export type InvitationLike = {
  sender?: { realname?: string | null; avatarUrl?: string | null } | null;
  role?: { name?: string | null } | null;
  description?: string | null;
  status?: string | null;
  statusName?: string | null;
};

/** "<sender> 邀你为 <role>", the sender alone without a role, nothing without a sender. */
export function invitationFirstLine(invitation: InvitationLike): string {
  const { sender, role } = invitation;
  if (!sender) return '';
  const name = sender.realname ?? '';
  return role ? `${name} 邀你为 ${role.name ?? ''}` : name;
}

export const GREETING_SHOWN = 20;

/** The greeting as the row shows it, shortened; null when there is none. */
export function greetingLine(invitation: InvitationLike): string | null {
  return invitation.description ? shorten(invitation.description, GREETING_SHOWN) : null;
}

/** Only an invitation still waiting can be answered. */
export function isWaiting(invitation: InvitationLike): boolean {
  return invitation.status === 'SENDED';
}
