import type { Kysely } from 'kysely';
import { LOOKUP_GRANT_MS } from '../domain/family-rules';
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
