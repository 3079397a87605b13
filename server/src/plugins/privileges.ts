import type { AppContext } from '../context';
import type { Privilege } from '../domain/privileges';
import { privilegesOf } from '../domain/privileges';

/** A user's privileges, as the profile lists them and every route enforces them. */
export async function privilegesFor(_context: AppContext, accountId: number): Promise<Privilege[]> {
  return privilegesOf({ accountId });
}
