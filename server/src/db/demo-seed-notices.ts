/*
 * Writes the demo's opening texts into the announcement, message and notification tables. The
 * inserts run one after another on the handle passed in and open no transaction of their own, so
 * whether they land together is up to the caller.
 */
import type { Kysely } from 'kysely';
import type { Schema } from './schema';

const SENDER = 'Tovu';

/** One top announcement, a welcome message for each demo member and one notification. */
export async function seedDemoNotices(
  db: Kysely<Schema>,
  accountIds: readonly number[],
  now: number,
): Promise<void> {
  await db
    .insertInto('announcement')
    .values({
      title: '欢迎使用 Tovu 家庭记账',
      content: '记下每一笔家庭支出，月底在“支出报表”里看看钱都花在了哪里。',
      author: SENDER,
      top: 1,
      important: 1,
      created_at: now,
    })
    .execute();
  // With no account ids this writes no message, yet the announcement and the notification still go
  // in.
  for (const accountId of accountIds) {
    await db
      .insertInto('message')
      .values({
        account_id: accountId,
        title: '你的第一条消息',
        content: '你已加入演示家庭，可以在主页点加号按钮录入一笔支出。',
        author: SENDER,
        important: 0,
        created_at: now,
        read_at: null,
      })
      .execute();
  }
  await db
    .insertInto('notification')
    .values({
      content: '这是演示服务器，数据随时可能被清空。',
      starts_at: null,
      ends_at: null,
      created_at: now,
    })
    .execute();
}
