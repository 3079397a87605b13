import { ROLES, effectiveStatus, familyNameFor, isOfferedRole } from '../domain/family-rules';
import type { FamilyRole } from '../domain/family-rules';
import { familyBookKey, ownBookKey } from '../domain/budget';
import { refuse } from '../domain/refusal';
import { moveBudget } from '../db/budgets';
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
import type { Stores } from './needs';

/**
 * What the family actions need of the context. Each action is one transaction: it reads again under
 * the family's lock what it decides on, and refuses with the rule it would break.
 */
type FamilyContext = Stores;

/**
 * Who the route found the user to be: the family and role its privilege check was made on. The
 * actions take the locks and read the membership again; if it is no longer what the route checked,
 * the request lost a race with another and is refused rather than decided on stale facts.
 */
export type Standing = { accountId: number; homeId: number | null; role: FamilyRole | null };

function sameStanding(membership: Membership | null | undefined, standing: Standing): boolean {
  return (
    (membership?.homeId ?? null) === standing.homeId && (membership?.role ?? null) === standing.role
  );
}

/** The user's family, locked with the user's account, as the route's check saw it. */
async function lockedMembership(
  ctx: FamilyContext,
  trx: Queryable,
  standing: Standing,
): Promise<Membership> {
  if (standing.homeId === null) refuse('NOT_ALLOWED', '你还没有加入家庭');
  await lockHome(trx, ctx.database.dialect, standing.homeId);
  await lockAccounts(trx, ctx.database.dialect, [standing.accountId]);
  const membership = await membershipOf(trx, standing.accountId);
  if (!membership || !sameStanding(membership, standing)) refuse('CONFLICT');
  return membership;
}

export type InvitationAsk = { userId: number; roleId: number; description: string | null };

/** Sends an invitation; a user without a family first gets one, in the same transaction. */
export async function invite(ctx: FamilyContext, standing: Standing, ask: InvitationAsk) {
  const senderId = standing.accountId;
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
    if (!sameStanding(own, standing)) refuse('CONFLICT');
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
      // The sender's book becomes the family's, and keeps its budget.
      await moveBudget(trx, ownBookKey(senderId), familyBookKey(homeId));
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

export async function removeFromHome(ctx: FamilyContext, remover: Standing, memberId: number) {
  const { dialect } = ctx.database;
  const { accountId } = remover;
  await inTransaction(ctx.database.db, async (trx) => {
    const own = await lockedMembership(ctx, trx, remover);
    if (memberId === accountId) refuse('NOT_ALLOWED', '不能移除自己，请使用离开家庭');
    const target = await membershipOf(trx, memberId);
    if (!target || target.homeId !== own.homeId) refuse('NOT_FOUND', '该用户不是你的家庭成员');
    if (memberId === own.creatorId) refuse('NOT_ALLOWED', '不能移除家庭的创建者');
    await lockAccounts(trx, dialect, [memberId]);
    await removeMember(trx, memberId, ctx.clock.now());
  });
}

export async function leaveHome(ctx: FamilyContext, leaver: Standing) {
  await inTransaction(ctx.database.db, async (trx) => {
    await lockedMembership(ctx, trx, leaver);
    await removeMember(trx, leaver.accountId, ctx.clock.now());
  });
}

/** Every member leaves, the family is marked dissolved and its open invitations lapse. */
export async function dissolveHome(ctx: FamilyContext, creator: Standing) {
  const now = ctx.clock.now();
  const { dialect } = ctx.database;
  await inTransaction(ctx.database.db, async (trx) => {
    const own = await lockedMembership(ctx, trx, creator);
    const members = await memberIdsOf(trx, own.homeId);
    await lockAccounts(trx, dialect, members);
    await endHome(trx, own.homeId, now);
  });
}
