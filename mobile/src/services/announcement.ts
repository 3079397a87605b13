/*
 * Reads, counts and marks announcements through the shared request layer, where a failed call
 * resolves to undefined instead of rejecting.
 */
import { Paths } from '@tovu/protocol';
import type { AnnouncementRecord, IdOnly, PageQuery, PageResult } from '@tovu/protocol';
import { idPath } from './idPath';
import { getJson, postJson } from './request';
import { silentWithoutAnswer } from './requestOptions';

export function announcementList(query: PageQuery = {}) {
  return getJson<PageResult<AnnouncementRecord>>(Paths.announcement, { ...query });
}

export function announcementDetail({ id }: IdOnly) {
  return getJson<AnnouncementRecord>(idPath(Paths.announcementById, id));
}

/**
 * The id travels in the path, so no body fields are passed.
 */
export function announcementMark({ id }: IdOnly) {
  return postJson(idPath(Paths.announcementMark, id));
}

export function announcementTop() {
  return getJson<AnnouncementRecord>(Paths.announcementTop, undefined, silentWithoutAnswer);
}

/**
 * The data is a bare number: a count of 0 is an answer, an undefined reply is not.
 */
export function announcementCount() {
  return getJson<number>(Paths.announcementCount, undefined, silentWithoutAnswer);
}
