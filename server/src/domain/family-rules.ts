/** The three roles of a family; their ids are fixed rows of the role table. */
export const ROLES = {
  creator: { id: 1, name: '创建者' },
  parent: { id: 2, name: '家长' },
  member: { id: 3, name: '成员' },
} as const;

export type FamilyRole = keyof typeof ROLES;

export const ROLE_NAMES = Object.keys(ROLES) as FamilyRole[];

export function roleById(id: number): FamilyRole | null {
  return ROLE_NAMES.find((role) => ROLES[role].id === id) ?? null;
}

/** The creator's role is never offered: a family has exactly one creator. */
export const OFFERED_ROLES: readonly FamilyRole[] = ['parent', 'member'];

export function isOfferedRole(id: number): boolean {
  const role = roleById(id);
  return role !== null && OFFERED_ROLES.includes(role);
}

export const INVITATION_VALID_MS = 7 * 24 * 60 * 60 * 1000;

/** Stored: SENDED, ACCEPTED, REFUSED, INVALID. EXPIRED is never stored: it is told by age. */
export const INVITATION_STATUS_NAMES = {
  SENDED: '待处理',
  ACCEPTED: '已接受',
  REFUSED: '已拒绝',
  EXPIRED: '已过期',
  INVALID: '已失效',
} as const;

export type InvitationStatus = keyof typeof INVITATION_STATUS_NAMES;

/** `lapsed`: the family was dissolved, or the sender no longer belongs to it. */
export function effectiveStatus(
  stored: string,
  createdAt: number,
  now: number,
  lapsed: boolean,
): InvitationStatus {
  if (stored !== 'SENDED')
    return stored in INVITATION_STATUS_NAMES ? (stored as InvitationStatus) : 'INVALID';
  if (lapsed) return 'INVALID';
  return now - createdAt >= INVITATION_VALID_MS ? 'EXPIRED' : 'SENDED';
}

/**
 * How long a user found by a search may be looked up and invited by id. Only an exact address or
 * user name finds anyone, so counting ids lists nobody.
 */
export const LOOKUP_GRANT_MS = 60 * 60 * 1000;

/** A user who starts a family by inviting gets one named after them. */
export function familyNameFor(realname: string): string {
  return `${realname}的家庭`;
}
