/*
 * Reads and writes announcements, which all accounts share, and messages, which belong to one
 * account. An announcement's read state is a row per account in announcement_read, so unread means
 * that no such row exists; a message carries its own read_at. The unread count and the top unread
 * announcement share one filter, and message reads start from a query already narrowed to the
 * account. Both reading functions fetch the row first and keep the earliest recorded read time.
 */
import type { Kysely } from 'kysely';
import type { Schema } from './schema';
import type { AnnouncementRow, MessageRow } from './schema-notices';

/** Announcements this user has not read yet. */
function unread(db: Kysely<Schema>, accountId: number) {
  return db
    .selectFrom('announcement as a')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('announcement_read as r')
            .select('r.announcement_id')
            .whereRef('r.announcement_id', '=', 'a.id')
            .where('r.account_id', '=', accountId),
        ),
      ),
    );
}

/** A page of announcements, newest first, each with when this user read it (null: unread). */
export async function announcementPage(
  db: Kysely<Schema>,
  accountId: number,
  offset: number,
  limit: number,
) {
  // The account condition belongs in the join: in a where clause it would drop announcements
  // without a read mark instead of giving them a null read_at. Ordering by id as well settles
  // equal created_at values, so pages neither repeat nor skip rows while the data stays unchanged.
  return db
    .selectFrom('announcement as a')
    .leftJoin('announcement_read as r', (join) =>
      join.onRef('r.announcement_id', '=', 'a.id').on('r.account_id', '=', accountId),
    )
    .select([
      'a.id',
      'a.title',
      'a.content',
      'a.author',
      'a.important',
      'a.created_at',
      'r.read_at',
    ])
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function announcementCount(db: Kysely<Schema>): Promise<number> {
  const { total } = await db
    .selectFrom('announcement')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver gives a bigint count as a string by default, whatever the type argument
  // says, hence the conversion.
  return Number(total);
}

export async function unreadAnnouncementCount(
  db: Kysely<Schema>,
  accountId: number,
): Promise<number> {
  const { total } = await unread(db, accountId)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number(total);
}

/** The newest top announcement this user has not read. */
export async function topUnreadAnnouncement(
  db: Kysely<Schema>,
  accountId: number,
): Promise<AnnouncementRow | undefined> {
  return unread(db, accountId)
    .selectAll('a')
    .where('a.top', '=', 1)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Reading an announcement is what turns its dot off, for this user only. */
export async function readAnnouncement(
  db: Kysely<Schema>,
  id: number,
  accountId: number,
  now: number,
): Promise<AnnouncementRow | undefined> {
  // Checking first makes an unknown id return undefined rather than fail on the foreign key of
  // announcement_read.
  const row = await db
    .selectFrom('announcement')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  // A repeated reading hits the primary key and changes nothing, so read_at keeps the first time.
  await db
    .insertInto('announcement_read')
    .values({ announcement_id: id, account_id: accountId, read_at: now })
    .onConflict((oc) => oc.columns(['account_id', 'announcement_id']).doNothing())
    .execute();
  return row;
}

export async function insertAnnouncement(
  db: Kysely<Schema>,
  announcement: Omit<AnnouncementRow, 'id'>,
): Promise<number> {
  const row = await db
    .insertInto('announcement')
    .values(announcement)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function messagesOf(db: Kysely<Schema>, accountId: number) {
  return db.selectFrom('message').where('account_id', '=', accountId);
}

/** A page of the user's messages, newest first. */
export async function messagePage(
  db: Kysely<Schema>,
  accountId: number,
  offset: number,
  limit: number,
): Promise<MessageRow[]> {
  return messagesOf(db, accountId)
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function messageCount(db: Kysely<Schema>, accountId: number): Promise<number> {
  const { total } = await messagesOf(db, accountId)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number(total);
}

export async function unreadMessageCount(db: Kysely<Schema>, accountId: number): Promise<number> {
  const { total } = await messagesOf(db, accountId)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(total);
}

/**
 * The addressee's message, marked read. Another user's message is as unknown as a made-up id:
 * undefined for both.
 */
export async function readMessage(
  db: Kysely<Schema>,
  id: number,
  accountId: number,
  now: number,
): Promise<MessageRow | undefined> {
  // Starting from messagesOf puts the account check in the lookup; the update below goes by id
  // alone and relies on it.
  const row = await messagesOf(db, accountId).selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  if (row.read_at === null) {
    // The null check is repeated in the update so that, of two simultaneous readings, the later
    // one does not overwrite the first time.
    await db
      .updateTable('message')
      .set({ read_at: now })
      .where('id', '=', id)
      .where('read_at', 'is', null)
      .execute();
  }
  // This is the row as fetched before the update, so on a first reading its read_at is still null.
  return row;
}

export async function insertMessage(
  db: Kysely<Schema>,
  message: Omit<MessageRow, 'id'>,
): Promise<number> {
  const row = await db
    .insertInto('message')
    .values(message)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
