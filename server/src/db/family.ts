import type { Kysely } from 'kysely';
import type { FamilyRole } from '../domain/family-rules';
import { roleById } from '../domain/family-rules';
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

/** Whose expenses a user's book holds: a family's members, or the user alone. */
export type Book = { homeId: number | null; memberIds: number[] };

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

export async function roleOf(db: Kysely<Schema>, accountId: number): Promise<FamilyRole | null> {
  const row = await db
    .selectFrom('home_member')
    .select('role_id')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row ? roleById(row.role_id) : null;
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
