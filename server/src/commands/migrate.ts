import { openDatabase } from '../db/connection';
import { migrate as runMigrations } from '../db/migrator';
import type { Command } from './shared';
import { configFrom } from './shared';

export const migrate: Command = async (args) => {
  const { config } = configFrom(args);
  const database = openDatabase(config.databaseUrl);
  try {
    const applied = await runMigrations(database);
    console.log(applied.length > 0 ? `applied: ${applied.join(', ')}` : 'database is up to date');
    return 0;
  } finally {
    await database.close();
  }
};
