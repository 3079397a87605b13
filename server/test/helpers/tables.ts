import type { Schema } from '../../src/db/schema';
import type { TestApp } from './harness';

/**
 * Tables a refused request may change on purpose: failed logins and code tries are counted
 * because they were refused. The migration list is not data.
 */
type CountedTables = 'login_failure' | 'otp_code' | 'tovu_migration';

/** Every other table; a new table must be named here, or the type check fails. */
const WATCHED: Record<Exclude<keyof Schema, CountedTables>, true> = {
  account: true,
  account_session: true,
  setting: true,
  home: true,
  home_role: true,
  home_member: true,
  home_invitation: true,
  expense: true,
  expense_month: true,
  expense_tally: true,
  user_lookup_grant: true,
  add_key: true,
  announcement: true,
  announcement_read: true,
  message: true,
  notification: true,
  advertisement: true,
  feedback: true,
  upload_budget: true,
  book_budget: true,
  budget_notice: true,
};

export type WatchedTable = keyof typeof WATCHED;

/** The tables whose contents no refused request may change. */
export const WATCHED_TABLES = Object.keys(WATCHED) as WatchedTable[];

/** One of each notice kind: two announcements (one on top), a message each, a bar, an ad. */
export async function seedNotices(t: TestApp, addressees: readonly number[]): Promise<void> {
  const { db } = t.database;
  const at = t.clock.now() - 1000;
  const notice = { title: '通知', content: '内容', author: '管理员', important: 0, created_at: at };
  await db
    .insertInto('announcement')
    .values([
      { ...notice, top: 1 },
      { ...notice, top: 0, important: 1 },
    ])
    .execute();
  await db
    .insertInto('message')
    .values(addressees.map((id) => ({ ...notice, account_id: id, read_at: null })))
    .execute();
  await db
    .insertInto('notification')
    .values({ content: '系统维护', starts_at: null, ends_at: null, created_at: at })
    .execute();
  await db
    .insertInto('advertisement')
    .values({
      image_key: null,
      image_url: 'https://example.com/ad.png',
      timeout_s: 3,
      skip: 1,
      link: null,
      active: 1,
      created_at: at,
    })
    .execute();
}
