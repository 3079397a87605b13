/*
 * Keeps advertisements as rows with an active flag: replacing or clearing one sets the flag to 0
 * and leaves the row in place.
 */
import type { Kysely } from 'kysely';
import type { Schema } from './schema';
import type { AdvertisementRow } from './schema-notices';

/** The current advertisement: the newest active one. */
export async function activeAdvertisement(
  db: Kysely<Schema>,
): Promise<AdvertisementRow | undefined> {
  return db
    .selectFrom('advertisement')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Replaces the current advertisement with a new one. */
export async function setAdvertisement(
  db: Kysely<Schema>,
  advertisement: Omit<AdvertisementRow, 'id' | 'active'>,
): Promise<void> {
  // Both steps commit together, so a failed insert leaves the former advertisement active.
  await db.transaction().execute(async (trx) => {
    // Must run before the insert, or it would switch off the new row too.
    await clearAdvertisement(trx);
    await trx
      .insertInto('advertisement')
      .values({ ...advertisement, active: 1 })
      .execute();
  });
}

export async function clearAdvertisement(db: Kysely<Schema>): Promise<void> {
  await db.updateTable('advertisement').set({ active: 0 }).where('active', '=', 1).execute();
}
