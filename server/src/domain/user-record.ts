/** The prefix under which a user's avatar objects are stored. */
export function avatarPrefix(accountId: number): string {
  return `avatar/${accountId}/`;
}
