import type { CurrentUserRecord, Privilege } from '@tovu/protocol';

/** The user every screen test signs in as, unless it says otherwise. */
export const LI_LEI = { id: 3, realname: '李雷' } as const;

/** The family the user belongs to. */
export const OUR_HOME = { id: 1, name: '我们的家' } as const;

/** The current user as the server sends it, holding exactly these privileges. */
export function userWith(
  privileges: readonly Privilege[],
  changes: Partial<CurrentUserRecord> = {},
): CurrentUserRecord {
  return {
    id: LI_LEI.id,
    username: 'lilei',
    realname: LI_LEI.realname,
    home: { ...OUR_HOME },
    role: null,
    email: null,
    emailLogin: false,
    mobile: null,
    mobileLogin: false,
    description: '',
    qq: '',
    privileges: privileges.map((id) => ({ id })),
    ...changes,
  };
}
