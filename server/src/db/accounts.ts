import type { Kysely } from 'kysely';
import type { Identifier } from '../domain/identifier';
import type { AccountRow, NewAccount, Schema } from './schema';

export async function findAccount(db: Kysely<Schema>, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('account').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The account an identifier logs in to: e-mail and mobile only while their switch is on. */
export async function findLoginAccount(
  db: Kysely<Schema>,
  identifier: Identifier,
): Promise<AccountRow | undefined> {
  const query = db.selectFrom('account').selectAll();
  switch (identifier.kind) {
    case 'username':
      return query.where('username', '=', identifier.value).executeTakeFirst();
    case 'email':
      return query
        .where('email', '=', identifier.value)
        .where('email_login', '=', 1)
        .executeTakeFirst();
    case 'mobile':
      return query
        .where('mobile', '=', identifier.value)
        .where('mobile_login', '=', 1)
        .executeTakeFirst();
  }
}

/** The account an address is bound to, whatever its login switch. */
export async function findByAddress(
  db: Kysely<Schema>,
  address: Extract<Identifier, { kind: 'email' | 'mobile' }>,
): Promise<AccountRow | undefined> {
  return db
    .selectFrom('account')
    .selectAll()
    .where(address.kind, '=', address.value)
    .executeTakeFirst();
}

export async function insertAccount(db: Kysely<Schema>, account: NewAccount): Promise<number> {
  const row = await db
    .insertInto('account')
    .values(account)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function countAccounts(db: Kysely<Schema>): Promise<number> {
  const row = await db
    .selectFrom('account')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Ends the account's sessions, all of them or all but one. */
export async function endSessions(
  db: Kysely<Schema>,
  accountId: number,
  keepSessionId: number | null = null,
): Promise<void> {
  let query = db.deleteFrom('account_session').where('account_id', '=', accountId);
  if (keepSessionId !== null) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}
