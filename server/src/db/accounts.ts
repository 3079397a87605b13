/*
 * Reads and writes rows of the account table, one statement per function, with nothing kept
 * between calls. The lookups give undefined when no row matches, while accountName and
 * insertAccount throw when no row comes back. A new account goes through newAccount, which fills
 * every default, and then insertAccount. The updates stamp updated_at with the caller's `now` and
 * finish quietly when the id matches no row. Each takes the handle it runs on, so a caller may
 * pass a transaction.
 */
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
      // A username has no switch, so a match is enough here.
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

/** The account an operator names: by any identifier, whatever its login switch. */
export async function findByIdentifier(
  db: Kysely<Schema>,
  identifier: Identifier,
): Promise<AccountRow | undefined> {
  // The kind doubles as the column name, so each kind of identifier must be named exactly as its
  // column.
  return db
    .selectFrom('account')
    .selectAll()
    .where(identifier.kind, '=', identifier.value)
    .executeTakeFirst();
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

/** A new account's row: each address given logs in from the start. */
export function newAccount(account: {
  realname: string;
  passwordHash: string;
  now: number;
  username?: string;
  email?: string;
  mobile?: string;
  description?: string;
}): NewAccount {
  // An omitted address is stored as null with its switch at 0; a given mobile is stored with
  // mobile_login 1.
  return {
    username: account.username ?? null,
    email: account.email ?? null,
    email_login: account.email ? 1 : 0,
    mobile: account.mobile ?? null,
    mobile_login: account.mobile ? 1 : 0,
    realname: account.realname,
    description: account.description ?? '',
    qq: '',
    avatar_key: null,
    password_hash: account.passwordHash,
    created_at: account.now,
    updated_at: account.now,
  };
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
  // PostgreSQL's driver may hand a count over as a string whatever the type argument says, so it
  // is converted.
  return Number(row.count);
}

/** How many of these e-mail addresses have an account. */
export async function countWithEmails(
  db: Kysely<Schema>,
  emails: readonly string[],
): Promise<number> {
  // An empty list would become `in ()`, which PostgreSQL rejects as a syntax error.
  if (emails.length === 0) return 0;
  const rows = await db
    .selectFrom('account')
    .select('email')
    .where('email', 'in', [...emails])
    .execute();
  // Counts matching rows, not list entries: an address listed twice with one account gives 1.
  return rows.length;
}

export async function accountName(
  db: Kysely<Schema>,
  id: number,
): Promise<{ id: number; realname: string }> {
  return db
    .selectFrom('account')
    .select(['id', 'realname'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Stores the hash as given, so hashing must be done before the call.
 */
export async function setPassword(
  db: Kysely<Schema>,
  accountId: number,
  passwordHash: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('account')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', accountId)
    .execute();
}

/** Changes the name, and the description and QQ number when given. */
export async function updateProfile(
  db: Kysely<Schema>,
  accountId: number,
  profile: { realname: string; description?: string; qq?: string },
  now: number,
): Promise<void> {
  // Undefined leaves a column as it is, while an empty string is written and so clears it.
  await db
    .updateTable('account')
    .set({
      realname: profile.realname,
      ...(profile.description !== undefined ? { description: profile.description } : {}),
      ...(profile.qq !== undefined ? { qq: profile.qq } : {}),
      updated_at: now,
    })
    .where('id', '=', accountId)
    .execute();
}

export async function setAvatar(
  db: Kysely<Schema>,
  accountId: number,
  avatarKey: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('account')
    .set({ avatar_key: avatarKey, updated_at: now })
    .where('id', '=', accountId)
    .execute();
}

export async function setAddress(
  db: Kysely<Schema>,
  accountId: number,
  address: Extract<Identifier, { kind: 'email' | 'mobile' }>,
  now: number,
): Promise<void> {
  // The kind picks the column, and the login switch stays as it was. An account created without an
  // e-mail has email_login 0, so after one is set here findByAddress finds it, but
  // findLoginAccount does not until setLoginSwitches turns it on.
  await db
    .updateTable('account')
    .set({ [address.kind]: address.value, updated_at: now })
    .where('id', '=', accountId)
    .execute();
}

export async function setLoginSwitches(
  db: Kysely<Schema>,
  accountId: number,
  methods: { emailLogin: boolean; mobileLogin: boolean },
  now: number,
): Promise<void> {
  // Both switches are written every time, so a caller changing one must pass the other's current
  // value. A switch turned on without an address admits nobody, since null equals no value.
  await db
    .updateTable('account')
    .set({
      email_login: methods.emailLogin ? 1 : 0,
      mobile_login: methods.mobileLogin ? 1 : 0,
      updated_at: now,
    })
    .where('id', '=', accountId)
    .execute();
}
