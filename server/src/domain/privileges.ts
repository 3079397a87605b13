import { PRIVILEGES } from '@tovu/protocol/privileges';
import type { Privilege } from '@tovu/protocol/privileges';
import type { FamilyRole } from './family-rules';

// The list is the protocol's, shared with the app; the rules below decide who holds what.
export { PRIVILEGES };
export type { Privilege };

/** Held only through a role in a family; the family rules grant them. */
export const FAMILY_MANAGEMENT: ReadonlySet<Privilege> = new Set<Privilege>([
  'home_member',
  'home_member_delete',
  'home_member_release',
  'home_release',
]);

/** Held without a family (inviting starts one) and, in a family, only by the roles that invite. */
export const INVITING: ReadonlySet<Privilege> = new Set<Privilege>([
  'home_invitation',
  'home_invitation_role',
]);

/** Held for one's own book without a family and, in a family, only by the roles that keep it. */
export const BOOK_KEEPING: ReadonlySet<Privilege> = new Set<Privilege>(['budget_manage']);

/** What each role adds to the base privileges. */
export const ROLE_PRIVILEGES: Record<FamilyRole, readonly Privilege[]> = {
  creator: [
    'home_member',
    'home_invitation',
    'home_invitation_role',
    'home_member_delete',
    'home_release',
    'budget_manage',
  ],
  parent: [
    'home_member',
    'home_invitation',
    'home_invitation_role',
    'home_member_delete',
    'home_member_release',
    'budget_manage',
  ],
  member: ['home_member', 'home_member_release'],
};

/** What the privileges of a user are computed from: the role in the user's family, if any. */
export type PrivilegeSubject = { accountId: number; role?: FamilyRole | null };

function computed(role: FamilyRole | null): readonly Privilege[] {
  const granted = new Set<Privilege>(role ? ROLE_PRIVILEGES[role] : [...INVITING, ...BOOK_KEEPING]);
  const restricted = (privilege: Privilege) =>
    FAMILY_MANAGEMENT.has(privilege) || INVITING.has(privilege) || BOOK_KEEPING.has(privilege);
  return Object.freeze(
    PRIVILEGES.filter((privilege) => !restricted(privilege) || granted.has(privilege)),
  );
}

// Every request of a signed-in user asks; the answer depends on the role alone.
const WITHOUT_FAMILY = computed(null);
const BY_ROLE = Object.fromEntries(
  (Object.keys(ROLE_PRIVILEGES) as FamilyRole[]).map((role) => [role, computed(role)]),
) as Record<FamilyRole, readonly Privilege[]>;

export function privilegesOf(subject: PrivilegeSubject): readonly Privilege[] {
  return subject.role ? BY_ROLE[subject.role] : WITHOUT_FAMILY;
}

export function holds(privileges: readonly Privilege[], privilege: Privilege): boolean {
  return privileges.includes(privilege);
}
