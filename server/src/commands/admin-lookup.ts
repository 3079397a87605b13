import type { Kysely } from 'kysely';
import type { AccountRow, Schema } from '../db/schema';
import { parseIdentifier } from '../domain/identifier';
import { CommandError } from './shared';

/** The account an operator names by e-mail address, mobile number or user name. */
export async function accountNamed(
  db: Kysely<Schema>,
  text: string | undefined,
): Promise<AccountRow> {
  const identifier = text === undefined ? null : parseIdentifier(text);
  if (!identifier) {
    throw new CommandError('name the user by e-mail address, mobile number or user name');
  }
  const row = await db
    .selectFrom('account')
    .selectAll()
    .where(identifier.kind, '=', identifier.value)
    .executeTakeFirst();
  if (!row) throw new CommandError(`no account has the ${identifier.kind} ${identifier.value}`);
  return row;
}

/** How the operator's listings name an account. */
export function accountLabel(row: Pick<AccountRow, 'realname' | 'email' | 'mobile' | 'username'>) {
  return `${row.realname} <${row.email ?? row.mobile ?? row.username ?? '?'}>`;
}
