import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import { findAccount } from '../db/accounts';
import { membershipOf } from '../db/family';
import type { AccountRow, Schema } from '../db/schema';
import { ROLES } from '../domain/family-rules';
import { privilegesOf } from '../domain/privileges';
import type { CurrentUser } from '../domain/user-record';
import { currentUserRecord } from '../domain/user-record';
import { refuse } from '../plugins/refusal';
import type { JsonSchema } from '../plugins/schemas';
import { nullable } from '../plugins/schemas';
import { objectUrl } from '../storage/object-url';

const NAMED_REF: JsonSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
  required: ['id', 'name'],
};

/** The reply schema of the current-user record: nothing outside it can leak into a reply. */
export const CURRENT_USER_SCHEMA: JsonSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    username: nullable({ type: 'string' }),
    realname: { type: 'string' },
    avatarUrl: { type: 'string' },
    home: nullable(NAMED_REF),
    role: nullable(NAMED_REF),
    email: nullable({ type: 'string' }),
    emailLogin: { type: 'boolean' },
    mobile: nullable({ type: 'string' }),
    mobileLogin: { type: 'boolean' },
    description: { type: 'string' },
    qq: { type: 'string' },
    privileges: {
      type: 'array',
      items: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
    },
  },
  required: ['id', 'realname', 'home', 'role', 'emailLogin', 'mobileLogin', 'privileges'],
};

export async function currentUserOf(context: AppContext, row: AccountRow): Promise<CurrentUser> {
  const membership = await membershipOf(context.database.db, row.id);
  return currentUserRecord(row, {
    privileges: privilegesOf({ accountId: row.id, role: membership?.role ?? null }),
    objectUrl: (key) => objectUrl(context.config, key),
    home: membership ? { id: membership.homeId, name: membership.homeName } : null,
    role: membership ? { id: membership.roleId, name: ROLES[membership.role].name } : null,
  });
}

/** The signed-in account's row; a session outliving its account counts as ended. */
export async function sessionAccount(db: Kysely<Schema>, accountId: number): Promise<AccountRow> {
  const row = await findAccount(db, accountId);
  return row ?? refuse('SESSION_EXPIRED');
}
