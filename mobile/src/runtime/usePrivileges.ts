import type { CurrentUserRecord } from '@tovu/protocol';
import { useMemo } from 'react';
import { privilegeCheck } from '../utils/helpers';
import { useAppSelector } from './hooks';

type User = CurrentUserRecord | null | undefined;

/**
 * What the current user may do, as a screen's flags: read from the user in the store, so the
 * screen draws again when the user is fetched anew (after joining or leaving a family), never a
 * copy taken once. `derive` must be a stable function (a module's, or one kept with useCallback).
 */
export function usePrivileges<P>(derive: (user: User) => P): P {
  const user = useAppSelector((state) => state.user.currentUser);
  return useMemo(() => derive(user), [derive, user]);
}

/** Whether the current user holds one privilege, kept up to date the same way. */
export function useHasPrivilege(privilege: string): boolean {
  return useAppSelector((state) => privilegeCheck(state.user.currentUser, privilege));
}
