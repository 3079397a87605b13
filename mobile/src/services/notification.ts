/*
 * Reads the notifications as a plain array rather than a page, so there is no query.
 */
import { Paths } from '@tovu/protocol';
import type { NotificationRecord } from '@tovu/protocol';
import { getJson } from './request';
import { silentWithoutAnswer } from './requestOptions';

export function notificationDetail() {
  return getJson<NotificationRecord[]>(Paths.notification, undefined, silentWithoutAnswer);
}
