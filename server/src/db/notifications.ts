import type { Kysely } from 'kysely';
import type { Schema } from './schema';

/** The notifications shown now to a reader of the book, newest first. */
export async function currentNotifications(
  db: Kysely<Schema>,
  now: number,
  limit: number,
  book: string,
): Promise<{ id: number; content: string }[]> {
  return db
    .selectFrom('notification')
    .select(['id', 'content'])
    .where((eb) => eb.or([eb('book', 'is', null), eb('book', '=', book)]))
    .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function insertNotification(
  db: Kysely<Schema>,
  notification: {
    content: string;
    startsAt: number | null;
    endsAt: number | null;
    now: number;
    /** Only this book's members see it; absent: everyone. */
    book?: string;
  },
): Promise<number> {
  const row = await db
    .insertInto('notification')
    .values({
      content: notification.content,
      starts_at: notification.startsAt,
      ends_at: notification.endsAt,
      created_at: notification.now,
      book: notification.book ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Ids are 32-bit integers on PostgreSQL, which refuses a larger number in a query outright. */
const ID_MAX = 2_147_483_647;

/** Stops showing a notification now; false when none of that id is still to be shown. */
export async function endNotification(
  db: Kysely<Schema>,
  id: number,
  now: number,
): Promise<boolean> {
  if (!Number.isInteger(id) || id < 1 || id > ID_MAX) return false;
  const result = await db
    .updateTable('notification')
    .set({ ends_at: now })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
