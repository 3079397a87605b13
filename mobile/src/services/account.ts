/*
 * Reads member records from the server, either a page matching a query or one by id; a failed
 * request resolves to undefined.
 */
import { Paths } from '@tovu/protocol';
import type { IdOnly, MemberRecord, PageResult, UserSearchQuery } from '@tovu/protocol';
import { idPath } from './idPath';
import { getJson } from './request';

export function accountList(query: UserSearchQuery = {}) {
  return getJson<PageResult<MemberRecord>>(Paths.user, { ...query });
}

export function accountDetail({ id }: IdOnly) {
  return getJson<MemberRecord>(idPath(Paths.userById, id));
}
