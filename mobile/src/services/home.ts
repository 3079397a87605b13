/*
 * Reads and changes the user's family: its members, its invitations, and leaving or dissolving it.
 * Some calls share a path and differ only in HTTP method, so the verb decides what happens.
 */
import { Paths } from '@tovu/protocol';
import type {
  AcceptBody,
  HomeRecord,
  IdOnly,
  InvitationBody,
  InvitationRecord,
  MemberRecord,
  PageQuery,
  PageResult,
  RoleRecord,
} from '@tovu/protocol';
import { idPath } from './idPath';
import { deleteJson, getJson, postJson } from './request';
import { silentWithoutAnswer } from './requestOptions';

/**
 * Null data is still an answer from the server; a failed request gives an undefined reply instead.
 */
export function home() {
  return getJson<HomeRecord | null>(Paths.home);
}

export function homeMember(query: PageQuery = {}) {
  return getJson<PageResult<MemberRecord>>(Paths.homeMember, { ...query });
}

export function homeInvitation(body: InvitationBody) {
  return postJson(Paths.homeInvitation, { ...body });
}

/** The roles that may be offered to the invitee `id`. */
export function homeInvitationRole(query: IdOnly) {
  return getJson<RoleRecord[]>(Paths.homeInvitationRole, { ...query });
}

/**
 * Reads with GET the same path that homeAccept posts to.
 */
export function homeAcceptPage(query: PageQuery = {}) {
  return getJson<PageResult<InvitationRecord>>(Paths.homeAccept, { ...query });
}

export function homeInvitationCount() {
  return getJson<number>(Paths.homeInvitationCount, undefined, silentWithoutAnswer);
}

export function homeAccept(body: AcceptBody) {
  return postJson(Paths.homeAccept, { ...body });
}

/**
 * The id in the path limits this to one member; homeMemberRelease sends its DELETE to the member
 * path without an id.
 */
export function homeMemberDelete({ id }: IdOnly) {
  return deleteJson(idPath(Paths.homeMemberById, id));
}

/** The current user leaves the family. */
export function homeMemberRelease() {
  return deleteJson(Paths.homeMember);
}

/** The family is dissolved. */
export function homeRelease() {
  return deleteJson(Paths.home);
}
