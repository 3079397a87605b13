/*
 * Builds the current user's record from an account row. The family membership is looked up first,
 * because privileges, home and role are all derived from it; without one, the role is null for
 * privilegesOf and the record's home and role are null as well.
 */
import type { CurrentUserRecord } from '@tovu/protocol';
import type { AppContext } from '../context';
import { membershipOf } from '../db/family';
import type { AccountRow } from '../db/schema';
import { ROLES } from '../domain/family-rules';
import { privilegesOf } from '../domain/privileges';
import { objectUrl } from '../storage/object-url';
import { currentUserRecord } from '../views/current-user';

export async function currentUserOf(
  context: AppContext,
  row: AccountRow,
): Promise<CurrentUserRecord> {
  const membership = await membershipOf(context.database.db, row.id);
  return currentUserRecord(row, {
    privileges: privilegesOf({ accountId: row.id, role: membership?.role ?? null }),
    objectUrl: (key) => objectUrl(context.config, key),
    home: membership ? { id: membership.homeId, name: membership.homeName } : null,
    role: membership ? { id: membership.roleId, name: ROLES[membership.role].name } : null,
  });
}
