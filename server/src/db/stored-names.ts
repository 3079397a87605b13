import type { Kysely } from 'kysely';
import type { Schema } from './schema';

/** Keys asked about in one statement, well under both databases' parameter limits. */
const KEYS_PER_QUERY = 500;

/**
 * Which of `keys` a record names: an account's avatar or an advertisement's picture. These are
 * every column that refers to a stored object; a stored file none of them names is not reachable
 * from the app.
 */
export async function namedObjectKeys(
  db: Kysely<Schema>,
  keys: readonly string[],
): Promise<Set<string>> {
  const named = new Set<string>();
  for (let start = 0; start < keys.length; start += KEYS_PER_QUERY) {
    const some = keys.slice(start, start + KEYS_PER_QUERY);
    const [avatars, pictures] = await Promise.all([
      db
        .selectFrom('account')
        .select('avatar_key as key')
        .where('avatar_key', 'in', some)
        .execute(),
      db
        .selectFrom('advertisement')
        .select('image_key as key')
        .where('image_key', 'in', some)
        .execute(),
    ]);
    for (const row of [...avatars, ...pictures]) if (row.key !== null) named.add(row.key);
  }
  return named;
}
