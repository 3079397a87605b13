/*
 * Lists, opens, marks and counts messages; each call resolves to undefined when its request fails.
 */
import { Paths } from '@tovu/protocol';
import type { IdOnly, MessageRecord, PageQuery, PageResult } from '@tovu/protocol';
import { idPath } from './idPath';
import { getJson, postJson } from './request';
import { silentWithoutAnswer } from './requestOptions';

export function messageList(query: PageQuery = {}) {
  return getJson<PageResult<MessageRecord>>(Paths.message, { ...query });
}

export function messageDetail({ id }: IdOnly) {
  return getJson<MessageRecord>(idPath(Paths.messageById, id));
}

/**
 * The id goes into the path, encoded by idPath, and no body fields are passed.
 */
export function messageMark({ id }: IdOnly) {
  return postJson(idPath(Paths.messageMark, id));
}

export function messageCount() {
  return getJson<number>(Paths.messageCount, undefined, silentWithoutAnswer);
}
