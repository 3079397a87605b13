import type { Kysely } from 'kysely';
import type { Book } from '../domain/book';
import type { FamilyRole } from '../domain/family-rules';
import { roleById } from '../domain/family-rules';
import { familyBookKey, ownBookKey } from '../domain/budget';
import { dropBudgets } from './budgets';
import { raiseVersions } from './expense-tally';
import { lapseInvitations } from './invitations';
import type { Schema } from './schema';

export type Membership = {
  accountId: number;
  homeId: number;
  homeName: string;
  creatorId: number;
  role: FamilyRole;
  roleId: number;
};

export async function membershipOf(
  db: Kysely<Schema>,
  accountId: number,
): Promise<Membership | null> {
  const row = await db
    .selectFrom('home_member as m')
    .innerJoin('home as h', 'h.id', 'm.home_id')
    .select(['m.account_id', 'm.home_id', 'm.role_id', 'h.name', 'h.created_by'])
    .where('m.account_id', '=', accountId)
    .executeTakeFirst();
  const role = row ? roleById(row.role_id) : null;
  if (!row || !role) return null;
  return {
    accountId: row.account_id,
    homeId: row.home_id,
    homeName: row.name,
    creatorId: row.created_by,
    role,
    roleId: row.role_id,
  };
}

export async function memberIdsOf(db: Kysely<Schema>, homeId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('home_member')
    .select('account_id')
    .where('home_id', '=', homeId)
    .execute();
  return rows.map((row) => row.account_id);
}

/** The book of a user whose family (or none) is known, as a request's session knows it. */
export async function bookOf(
  db: Kysely<Schema>,
  user: { accountId: number; homeId: number | null },
): Promise<Book> {
  if (user.homeId === null) return { homeId: null, memberIds: [user.accountId] };
  return { homeId: user.homeId, memberIds: await memberIdsOf(db, user.homeId) };
}

/** Joins a family: the member's expenses go into its book with them. */
export async function addMember(
  db: Kysely<Schema>,
  member: { accountId: number; homeId: number; roleId: number; now: number },
): Promise<void> {
  await db
    .insertInto('home_member')
    .values({
      account_id: member.accountId,
      home_id: member.homeId,
      role_id: member.roleId,
      joined_at: member.now,
    })
    .execute();
  await db
    .updateTable('expense')
    .set({ home_id: member.homeId })
    .where('account_id', '=', member.accountId)
    .execute();
  await raiseVersions(db, [member.accountId]);
  // The family's budget is the member's now; his own book's is gone with it.
  await dropBudgets(db, [ownBookKey(member.accountId)]);
}

/**
 * Leaves a family: the member's expenses leave its book, and stay the member's own; the
 * invitations the member sent for it and that still wait lapse, since the member can no longer
 * speak for the family.
 */
export async function removeMember(
  db: Kysely<Schema>,
  accountId: number,
  now: number,
): Promise<void> {
  const left = await db
    .deleteFrom('home_member')
    .where('account_id', '=', accountId)
    .returning('home_id')
    .executeTakeFirst();
  await db
    .updateTable('expense')
    .set({ home_id: null })
    .where('account_id', '=', accountId)
    .execute();
  await raiseVersions(db, [accountId]);
  // Alone again, the member starts without a budget.
  await dropBudgets(db, [ownBookKey(accountId)]);
  if (left) await lapseInvitations(db, { homeId: left.home_id, senderId: accountId }, now);
}

export async function createHome(
  db: Kysely<Schema>,
  home: { name: string; creatorId: number; now: number },
): Promise<number> {
  const row = await db
    .insertInto('home')
    .values({
      name: home.name,
      created_by: home.creatorId,
      created_at: home.now,
      dissolved_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function memberCount(db: Kysely<Schema>, homeId: number): Promise<number> {
  const row = await db
    .selectFrom('home_member')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('home_id', '=', homeId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export type MemberView = {
  id: number;
  realname: string;
  description: string;
  avatar_key: string | null;
  role_id: number;
  role_name: string;
};

/** A page of the family's members: the creator first, then by joining time. */
export async function memberPage(
  db: Kysely<Schema>,
  home: { homeId: number; creatorId: number },
  offset: number,
  limit: number,
): Promise<MemberView[]> {
  return db
    .selectFrom('home_member as m')
    .where('m.home_id', '=', home.homeId)
    .innerJoin('account as a', 'a.id', 'm.account_id')
    .innerJoin('home_role as r', 'r.id', 'm.role_id')
    .select([
      'a.id',
      'a.realname',
      'a.description',
      'a.avatar_key',
      'r.id as role_id',
      'r.name as role_name',
    ])
    .orderBy((eb) => eb.case().when('a.id', '=', home.creatorId).then(0).else(1).end())
    .orderBy('m.joined_at')
    .orderBy('a.id')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * Every member leaves, taking their expenses out of its book, the family's open invitations
 * lapse and it is marked dissolved.
 */
export async function endHome(db: Kysely<Schema>, homeId: number, now: number): Promise<void> {
  const left = await db
    .deleteFrom('home_member')
    .where('home_id', '=', homeId)
    .returning('account_id')
    .execute();
  await db.updateTable('expense').set({ home_id: null }).where('home_id', '=', homeId).execute();
  await raiseVersions(
    db,
    left.map((row) => row.account_id),
  );
  await lapseInvitations(db, { homeId }, now);
  await dropBudgets(db, [familyBookKey(homeId), ...left.map((row) => ownBookKey(row.account_id))]);
  await db.updateTable('home').set({ dissolved_at: now }).where('id', '=', homeId).execute();
}
