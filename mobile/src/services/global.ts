/*
 * Reads one global config value as a string, picked by the query type USER_AVATAR.
 */
import { Paths } from '@tovu/protocol';
import type { GlobalConfigQuery } from '@tovu/protocol';
import { getJson } from './request';

export function getUserAvatarPath() {
  const query: GlobalConfigQuery = { type: 'USER_AVATAR' };
  return getJson<string>(Paths.globalConfig, query);
}
