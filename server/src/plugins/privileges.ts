import type { AppContext } from '../context';
import { roleOf } from '../db/family';
import type { Privilege } from '../domain/privileges';
import { privilegesOf } from '../domain/privileges';

/** A user's privileges, as the profile lists them and every route enforces them. */
export async function privilegesFor(context: AppContext, accountId: number): Promise<Privilege[]> {
  return privilegesOf({ accountId, role: await roleOf(context.database.db, accountId) });
}
