import { countWithEmails } from '../db/accounts';
import { DEMO_ACCOUNTS, seedDemo as seed } from '../db/demo-seed';
import type { Command } from './shared';
import { clockOf, configFrom, openMigrated } from './shared';

export const seedDemo: Command = async (args) => {
  const { config } = configFrom(args);
  const database = await openMigrated(config);
  try {
    const outcome = await seed(database, config, clockOf(config).now());
    if (outcome.seeded) {
      console.log('demo family seeded; log in with:');
    } else {
      // Said again on every start, for as long as the demo accounts are there.
      const found = await countWithEmails(
        database.db,
        DEMO_ACCOUNTS.map((demo) => demo.email),
      );
      if (found !== DEMO_ACCOUNTS.length) {
        console.log('database already has accounts; demo family not seeded');
        return 0;
      }
      console.log('the demo family is here; log in with (as seeded):');
    }
    for (const demo of DEMO_ACCOUNTS) {
      console.log(`  ${demo.realname}  ${demo.email}  ${config.demoPassword}`);
    }
    return 0;
  } finally {
    await database.close();
  }
};
