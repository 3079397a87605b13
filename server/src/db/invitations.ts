/*
 * Keeps the life of a family invitation in the rows of home_invitation. A row starts as SENDED and
 * is later updated to ACCEPTED, REFUSED or INVALID, with the time in answered_at. Ageing is not
 * written back here: the checks for waiting invitations compare created_at with the validity
 * period, so an expired row can still read SENDED. To answer one, the family's id comes from
 * invitationHome, the facts to judge from invitationToAnswer, and answerInvitation then writes the
 * outcome.
 */
import type { Kysely } from 'kysely';
import { INVITATION_VALID_MS } from '../domain/family-rules';
import type { Schema } from './schema';

/** The family's invitations that still wait become invalid: all, or those of one sender. */
export async function lapseInvitations(
  db: Kysely<Schema>,
  of: { homeId: number; senderId?: number },
  now: number,
): Promise<void> {
  // The status condition leaves answered rows with their own status and time. Age is not looked
  // at, so a SENDED row past its validity becomes INVALID too.
  let query = db
    .updateTable('home_invitation')
    .set({ status: 'INVALID', answered_at: now })
    .where('home_id', '=', of.homeId)
    .where('status', '=', 'SENDED');
  // Kysely's builders are immutable, so the narrowed query must be assigned back. A departing
  // member's id limits the update to that sender, while endHome passes none and reaches the whole
  // family.
  if (of.senderId !== undefined) query = query.where('sender_id', '=', of.senderId);
  await query.execute();
}

export type InvitationToAnswer = {
  homeId: number;
  roleId: number;
  status: string;
  createdAt: number;
  /** The family was dissolved, or the sender is no longer in it. */
  lapsed: boolean;
};

/** An invitation as its answer needs it; read under the family's lock. */
export async function invitationToAnswer(
  db: Kysely<Schema>,
  id: number,
): Promise<InvitationToAnswer | undefined> {
  // The left join matches the sender's membership in this very family. A sender who left, or now
  // belongs to another family, gives a null sender_member; an inner join would lose the row and
  // make the invitation look nonexistent.
  const row = await db
    .selectFrom('home_invitation as i')
    .innerJoin('home as h', 'h.id', 'i.home_id')
    .leftJoin('home_member as s', (join) =>
      join.onRef('s.account_id', '=', 'i.sender_id').onRef('s.home_id', '=', 'i.home_id'),
    )
    .select([
      'i.home_id',
      'i.role_id',
      'i.status',
      'i.created_at',
      'h.dissolved_at',
      's.account_id as sender_member',
    ])
    .where('i.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  // Age is not part of `lapsed`; createdAt goes along so that the caller can judge it.
  return {
    homeId: row.home_id,
    roleId: row.role_id,
    status: row.status,
    createdAt: Number(row.created_at),
    lapsed: row.dissolved_at !== null || row.sender_member === null,
  };
}

/** Whether the family already has an invitation for the user that still waits for an answer. */
export async function hasPendingInvitation(
  db: Kysely<Schema>,
  homeId: number,
  inviteeId: number,
  now: number,
): Promise<boolean> {
  // The comparison is strict: an invitation exactly INVITATION_VALID_MS old no longer counts. The
  // sender is not compared, so one from any member counts.
  const row = await db
    .selectFrom('home_invitation')
    .select('id')
    .where('home_id', '=', homeId)
    .where('invitee_id', '=', inviteeId)
    .where('status', '=', 'SENDED')
    .where('created_at', '>', now - INVITATION_VALID_MS)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertInvitation(
  db: Kysely<Schema>,
  invitation: {
    homeId: number;
    senderId: number;
    inviteeId: number;
    roleId: number;
    description: string | null;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('home_invitation')
    .values({
      home_id: invitation.homeId,
      sender_id: invitation.senderId,
      invitee_id: invitation.inviteeId,
      role_id: invitation.roleId,
      description: invitation.description,
      status: 'SENDED',
      created_at: invitation.now,
      answered_at: null,
    })
    .execute();
}

/** The family an invitation addressed to the user is for; undefined for anyone else's. */
export async function invitationHome(
  db: Kysely<Schema>,
  id: number,
  inviteeId: number,
): Promise<number | undefined> {
  // Matching id and invitee in one query gives the same undefined for another user's invitation as
  // for an id that does not exist.
  const row = await db
    .selectFrom('home_invitation')
    .select('home_id')
    .where('id', '=', id)
    .where('invitee_id', '=', inviteeId)
    .executeTakeFirst();
  return row?.home_id;
}

/**
 * Overwrites whatever status the row has, so the caller must first have checked its status, age
 * and lapse.
 */
export async function answerInvitation(
  db: Kysely<Schema>,
  id: number,
  status: 'ACCEPTED' | 'REFUSED',
  now: number,
): Promise<void> {
  await db
    .updateTable('home_invitation')
    .set({ status, answered_at: now })
    .where('id', '=', id)
    .execute();
}

/**
 * Counts every status, as receivedPage lists them all, so the two agree on the total.
 */
export async function receivedCount(db: Kysely<Schema>, inviteeId: number): Promise<number> {
  const row = await db
    .selectFrom('home_invitation')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('invitee_id', '=', inviteeId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export type ReceivedInvitation = {
  id: number;
  description: string | null;
  status: string;
  created_at: number;
  realname: string;
  avatar_key: string | null;
  role_id: number;
  role_name: string;
  dissolved_at: number | null;
};

/** A page of the invitations the user received, newest first, with sender, role and family. */
export async function receivedPage(
  db: Kysely<Schema>,
  inviteeId: number,
  offset: number,
  limit: number,
): Promise<ReceivedInvitation[]> {
  // The id settles ties between equal times; without it, rows could repeat or go missing between
  // pages.
  return db
    .selectFrom('home_invitation as i')
    .where('i.invitee_id', '=', inviteeId)
    .innerJoin('account as s', 's.id', 'i.sender_id')
    .innerJoin('home_role as r', 'r.id', 'i.role_id')
    .innerJoin('home as h', 'h.id', 'i.home_id')
    .select([
      'i.id',
      'i.description',
      'i.status',
      'i.created_at',
      's.realname',
      's.avatar_key',
      'r.id as role_id',
      'r.name as role_name',
      'h.dissolved_at',
    ])
    .orderBy('i.created_at', 'desc')
    .orderBy('i.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** How many invitations wait for the user's answer. */
export async function pendingInvitationCount(
  db: Kysely<Schema>,
  inviteeId: number,
  now: number,
): Promise<number> {
  const row = await db
    .selectFrom('home_invitation')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('invitee_id', '=', inviteeId)
    .where('status', '=', 'SENDED')
    .where('created_at', '>', now - INVITATION_VALID_MS)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
