import type { AppContext } from '../context';
import { ROLES, effectiveStatus, familyNameFor, isOfferedRole } from '../domain/family-rules';
import type { Privilege } from '../domain/privileges';
import { privilegesOf } from '../domain/privileges';
import { refuse } from '../domain/refusal';
import { findAccount } from '../db/accounts';
import {
  addMember,
  createHome,
  endHome,
  memberIdsOf,
  membershipOf,
  removeMember,
} from '../db/family';
import type { Membership } from '../db/family';
import {
  answerInvitation,
  hasPendingInvitation,
  insertInvitation,
  invitationHome,
  invitationToAnswer,
} from '../db/invitations';
import { lockAccounts, lockHome } from '../db/locks';
import type { Queryable } from '../db/transaction';
import { inTransaction } from '../db/transaction';
import { mayLookUp } from '../db/user-lookup';

/**
 * What the family actions need of the context. Each action is one transaction: it reads again under
 * the family's lock what it decides on, and refuses with the rule it would break.
 */
type FamilyContext = Pick<AppContext, 'database' | 'clock'>;

/** The user's family, locked with the user's account; the membership is read again under lock. */
async function lockedMembership(
  ctx: FamilyContext,
  trx: Queryable,
  accountId: number,
): Promise<Membership> {
  const seen = await membershipOf(trx, accountId);
  if (!seen) refuse('NOT_ALLOWED', '你还没有加入家庭');
  await lockHome(trx, ctx.database.dialect, seen.homeId);
  await lockAccounts(trx, ctx.database.dialect, [accountId]);
  const membership = await membershipOf(trx, accountId);
  if (!membership || membership.homeId !== seen.homeId) refuse('CONFLICT');
  return membership;
}

function requireRolePrivilege(membership: Membership, privilege: Privilege, message: string) {
  const held = privilegesOf({ accountId: membership.accountId, role: membership.role });
  if (!held.includes(privilege)) refuse('NOT_ALLOWED', message);
}

export type InvitationAsk = { userId: number; roleId: number; description: string | null };

/** Sends an invitation; a user without a family first gets one, in the same transaction. */
export async function invite(ctx: FamilyContext, senderId: number, ask: InvitationAsk) {
  if (!isOfferedRole(ask.roleId)) refuse('INVALID_FIELD', '不能邀请对方担任这个角色');
  if (ask.userId === senderId) refuse('INVALID_FIELD', '不能邀请自己');
  const now = ctx.clock.now();
  const { dialect } = ctx.database;
  await inTransaction(ctx.database.db, async (trx) => {
    await lockAccounts(trx, dialect, [senderId]);
    const sender = await findAccount(trx, senderId);
    if (!sender) refuse('SESSION_EXPIRED');
    // Only a user the sender found (or lives with) can be invited, so ids cannot be tried out.
    if (!(await mayLookUp(trx, senderId, ask.userId, now))) refuse('NOT_FOUND', '用户不存在');
    const own = await membershipOf(trx, senderId);
    if (own) requireRolePrivilege(own, 'home_invitation', '你没有邀请家庭成员的权限');
    const theirs = await membershipOf(trx, ask.userId);
    if (theirs && own && theirs.homeId === own.homeId) refuse('CONFLICT', '对方已经是家庭成员');
    if (theirs) refuse('CONFLICT', '对方已经加入了其他家庭');
    let homeId = own?.homeId;
    if (homeId === undefined) {
      homeId = await createHome(trx, {
        name: familyNameFor(sender.realname),
        creatorId: senderId,
        now,
      });
      await addMember(trx, { accountId: senderId, homeId, roleId: ROLES.creator.id, now });
    } else if (await hasPendingInvitation(trx, homeId, ask.userId, now)) {
      refuse('CONFLICT', '已经邀请过对方，请等待对方回应');
    }
    await insertInvitation(trx, {
      homeId,
      senderId,
      inviteeId: ask.userId,
      roleId: ask.roleId,
      description: ask.description,
      now,
    });
  });
}

/** Accepts or refuses an invitation addressed to the user; accepting joins the family. */
export async function answer(ctx: FamilyContext, accountId: number, id: number, accept: boolean) {
  const now = ctx.clock.now();
  const { dialect } = ctx.database;
  return inTransaction(ctx.database.db, async (trx) => {
    const homeId = await invitationHome(trx, id, accountId);
    if (homeId === undefined) refuse('NOT_FOUND', '邀请不存在');
    await lockHome(trx, dialect, homeId);
    await lockAccounts(trx, dialect, [accountId]);
    const invitation = await invitationToAnswer(trx, id);
    if (!invitation) refuse('NOT_FOUND', '邀请不存在');
    const status = effectiveStatus(invitation.status, invitation.createdAt, now, invitation.lapsed);
    if (status === 'EXPIRED') refuse('CONFLICT', '邀请已过期');
    if (status === 'INVALID') refuse('CONFLICT', '邀请已失效');
    if (status !== 'SENDED') refuse('CONFLICT', '邀请已经处理过了');
    if (accept) {
      if (await membershipOf(trx, accountId)) {
        refuse('CONFLICT', '你已经加入了家庭，不能再接受邀请');
      }
      await addMember(trx, {
        accountId,
        homeId: invitation.homeId,
        roleId: invitation.roleId,
        now,
      });
    }
    await answerInvitation(trx, id, accept ? 'ACCEPTED' : 'REFUSED', now);
  });
}

export async function removeFromHome(ctx: FamilyContext, accountId: number, memberId: number) {
  const { dialect } = ctx.database;
  await inTransaction(ctx.database.db, async (trx) => {
    const own = await lockedMembership(ctx, trx, accountId);
    requireRolePrivilege(own, 'home_member_delete', '你没有移除家庭成员的权限');
    if (memberId === accountId) refuse('NOT_ALLOWED', '不能移除自己，请使用离开家庭');
    const target = await membershipOf(trx, memberId);
    if (!target || target.homeId !== own.homeId) refuse('NOT_FOUND', '该用户不是你的家庭成员');
    if (memberId === own.creatorId) refuse('NOT_ALLOWED', '不能移除家庭的创建者');
    await lockAccounts(trx, dialect, [memberId]);
    await removeMember(trx, memberId, ctx.clock.now());
  });
}

export async function leaveHome(ctx: FamilyContext, accountId: number) {
  await inTransaction(ctx.database.db, async (trx) => {
    const own = await lockedMembership(ctx, trx, accountId);
    if (own.creatorId === accountId) refuse('NOT_ALLOWED', '创建者不能离开家庭，只能解散家庭');
    requireRolePrivilege(own, 'home_member_release', '你没有离开家庭的权限');
    await removeMember(trx, accountId, ctx.clock.now());
  });
}

/** Every member leaves, the family is marked dissolved and its open invitations lapse. */
export async function dissolveHome(ctx: FamilyContext, accountId: number) {
  const now = ctx.clock.now();
  const { dialect } = ctx.database;
  await inTransaction(ctx.database.db, async (trx) => {
    const own = await lockedMembership(ctx, trx, accountId);
    requireRolePrivilege(own, 'home_release', '只有家庭的创建者可以解散家庭');
    const members = await memberIdsOf(trx, own.homeId);
    await lockAccounts(trx, dialect, members);
    await endHome(trx, own.homeId, now);
  });
}
