import type { CurrentUserRecord } from '@tovu/protocol';

/** The protocol's current-user record, under the name the routes know it by. */
export type CurrentUser = CurrentUserRecord;

/** The prefix under which a user's avatar objects are stored. */
export function avatarPrefix(accountId: number): string {
  return `avatar/${accountId}/`;
}
