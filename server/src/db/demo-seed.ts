/*
 * Puts the demo accounts, their notices and the family's data into a database without accounts.
 * One transaction inserts the accounts and passes their ids on to both seeders, so an error thrown
 * on the way rolls back the accounts too.
 */
import type { Config } from '../config';
import { hashPassword } from '../domain/password';
import { countAccounts, insertAccount, newAccount } from './accounts';
import type { Database } from './connection';
import { seedDemoNotices } from './demo-seed-notices';
import { seedDemoFamily } from './family-seed';

/** The demo family's accounts; all log in by e-mail with the demo password. */
export const DEMO_ACCOUNTS = [
  { realname: '爸爸', email: 'baba@tovu.demo' },
  { realname: '妈妈', email: 'mama@tovu.demo' },
  { realname: '小明', email: 'xiaoming@tovu.demo' },
] as const;

export type SeedOutcome = { seeded: boolean; accountIds: number[] };

/** Seeds only an empty database, so that running it again changes nothing. */
export async function seedDemo(
  database: Database,
  config: Config,
  now: number,
): Promise<SeedOutcome> {
  if ((await countAccounts(database.db)) > 0) return { seeded: false, accountIds: [] };
  // Hashed once for all the accounts, and before the transaction opens, so the slow work does not
  // hold it open.
  const passwordHash = await hashPassword(config.demoPassword, config.passwordHashCost);
  const accountIds = await database.db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (const demo of DEMO_ACCOUNTS) {
      const account = newAccount({ ...demo, passwordHash, now });
      ids.push(await insertAccount(trx, account));
    }
    await seedDemoNotices(trx, ids, now);
    // Ids go by position, in the order of DEMO_ACCOUNTS; `?? 0` only satisfies the type, as the
    // loop has pushed three.
    await seedDemoFamily(trx, [ids[0] ?? 0, ids[1] ?? 0, ids[2] ?? 0], now);
    return ids;
  });
  return { seeded: true, accountIds };
}
