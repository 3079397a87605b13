import { openDatabase } from '../db/connection';
import { MIGRATIONS } from '../db/migrations/index';
import { migrate as runMigrations } from '../db/migrator';
import type { Command } from './shared';
import { clockOf, configFrom } from './shared';

export const migrate: Command = async (args) => {
  const { config } = configFrom(args);
  const database = openDatabase(config.databaseUrl);
  try {
    const clock = clockOf(config);
    const applied = await runMigrations(database, MIGRATIONS, () => clock.now());
    console.log(applied.length > 0 ? `applied: ${applied.join(', ')}` : 'database is up to date');
    return 0;
  } finally {
    await database.close();
  }
};
