import type { Kysely } from 'kysely';
import { LOOKUP_GRANT_MS } from '../domain/family-rules';
import type { Identifier } from '../domain/identifier';
import type { Schema } from './schema';

/** Remembers whom the viewer's search found; the viewer's lapsed grants go at the same time. */
export async function recordFound(
  db: Kysely<Schema>,
  viewerId: number,
  targetIds: readonly number[],
  now: number,
): Promise<void> {
  await db
    .deleteFrom('user_lookup_grant')
    .where('viewer_id', '=', viewerId)
    .where('found_at', '<=', now - LOOKUP_GRANT_MS)
    .execute();
  const others = [...new Set(targetIds)].filter((id) => id !== viewerId);
  if (others.length === 0) return;
  await db
    .insertInto('user_lookup_grant')
    .values(others.map((targetId) => ({ viewer_id: viewerId, target_id: targetId, found_at: now })))
    .onConflict((oc) => oc.columns(['viewer_id', 'target_id']).doUpdateSet({ found_at: now }))
    .execute();
}

/**
 * Whether the viewer may look the user up by id: the viewer themself, a member of the viewer's
 * family, or a user the viewer's search found lately. False also when there is no such user, so
 * that a refusal tells nothing about which ids exist.
 */
export async function mayLookUp(
  db: Kysely<Schema>,
  viewerId: number,
  targetId: number,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('account as a')
    .select('a.id')
    .where('a.id', '=', targetId)
    .where((eb) =>
      eb.or([
        eb('a.id', '=', viewerId),
        eb.exists(
          eb
            .selectFrom('user_lookup_grant as g')
            .select('g.target_id')
            .where('g.viewer_id', '=', viewerId)
            .whereRef('g.target_id', '=', 'a.id')
            .where('g.found_at', '>', now - LOOKUP_GRANT_MS),
        ),
        eb.exists(
          eb
            .selectFrom('home_member as theirs')
            .innerJoin('home_member as mine', 'mine.home_id', 'theirs.home_id')
            .select('theirs.account_id')
            .whereRef('theirs.account_id', '=', 'a.id')
            .where('mine.account_id', '=', viewerId),
        ),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** What a user's public card is made from, with the user's family and role, if any. */
export type CardRow = {
  id: number;
  realname: string;
  description: string;
  avatar_key: string | null;
  home_id: number | null;
  role_id: number | null;
  role_name: string | null;
};

function cards(db: Kysely<Schema>) {
  return db
    .selectFrom('account as a')
    .leftJoin('home_member as m', 'm.account_id', 'a.id')
    .leftJoin('home_role as r', 'r.id', 'm.role_id')
    .select([
      'a.id',
      'a.realname',
      'a.description',
      'a.avatar_key',
      'm.home_id',
      'r.id as role_id',
      'r.name as role_name',
    ]);
}

/** The users an exact address or user name names, whatever their login switches. */
export async function cardsByIdentifier(
  db: Kysely<Schema>,
  identifier: Identifier,
): Promise<CardRow[]> {
  return cards(db).where(`a.${identifier.kind}`, '=', identifier.value).orderBy('a.id').execute();
}

export async function cardById(db: Kysely<Schema>, id: number): Promise<CardRow | undefined> {
  return cards(db).where('a.id', '=', id).executeTakeFirst();
}
