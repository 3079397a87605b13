/*
 * Keeps settings as one row per name, which a write inserts or overwrites in a single statement.
 */
import type { Kysely } from 'kysely';
import type { Schema } from './schema';

export async function readSetting(db: Kysely<Schema>, name: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('setting')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirst();
  // Undefined means no such row; an empty stored value comes back as an empty string.
  return row?.value;
}

export async function writeSetting(
  db: Kysely<Schema>,
  name: string,
  value: string,
  now: number,
): Promise<void> {
  // The upsert relies on a unique constraint on name.
  await db
    .insertInto('setting')
    .values({ name, value, updated_at: now })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value, updated_at: now }))
    .execute();
}
