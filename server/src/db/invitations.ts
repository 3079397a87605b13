import type { Kysely } from 'kysely';
import type { Schema } from './schema';

/** The family's invitations that still wait become invalid: all, or those of one sender. */
export async function lapseInvitations(
  db: Kysely<Schema>,
  of: { homeId: number; senderId?: number },
  now: number,
): Promise<void> {
  let query = db
    .updateTable('home_invitation')
    .set({ status: 'INVALID', answered_at: now })
    .where('home_id', '=', of.homeId)
    .where('status', '=', 'SENDED');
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
  return {
    homeId: row.home_id,
    roleId: row.role_id,
    status: row.status,
    createdAt: Number(row.created_at),
    lapsed: row.dissolved_at !== null || row.sender_member === null,
  };
}
