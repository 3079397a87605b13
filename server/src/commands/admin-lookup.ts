import { findByIdentifier } from '../db/accounts';
import type { Database } from '../db/connection';
import type { AccountRow } from '../db/schema';
import { parseIdentifier } from '../domain/identifier';
import { CommandError } from './shared';

/** The account an operator names by e-mail address, mobile number or user name. */
export async function accountNamed(
  database: Database,
  text: string | undefined,
): Promise<AccountRow> {
  const identifier = text === undefined ? null : parseIdentifier(text);
  if (!identifier) {
    throw new CommandError('name the user by e-mail address, mobile number or user name');
  }
  const row = await findByIdentifier(database.db, identifier);
  if (!row) throw new CommandError(`no account has the ${identifier.kind} ${identifier.value}`);
  return row;
}

/** How the operator's listings name an account. */
export function accountLabel(row: Pick<AccountRow, 'realname' | 'email' | 'mobile' | 'username'>) {
  return `${row.realname} <${row.email ?? row.mobile ?? row.username ?? '?'}>`;
}
