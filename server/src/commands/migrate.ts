/*
 * Brings the configured database up to date by running the pending migrations, prints the names of
 * those applied, and closes the database whether or not they succeed.
 */
import { openDatabase } from '../db/connection';
import { MIGRATIONS } from '../db/migrations/index';
import { migrate as runMigrations } from '../db/migrator';
import { refuseHalfRestored } from './restore-leftovers';
import type { Command } from './shared';
import { clockOf, configFrom } from './shared';
import { explainingSystemErrors } from './system-errors';

export const migrate: Command = async (args) => {
  const { config } = configFrom(args);
  return explainingSystemErrors(
    'migrate stopped',
    'the migrations applied before it stay applied; run migrate again once that is fixed',
    async () => {
      // This has to come before openDatabase, which could otherwise leave a new database file
      // where an interrupted restore still has to put its own.
      await refuseHalfRestored(config);
      const database = openDatabase(config.databaseUrl);
      try {
        const clock = clockOf(config);
        const applied = await runMigrations(database, MIGRATIONS, () => clock.now());
        console.log(
          applied.length > 0 ? `applied: ${applied.join(', ')}` : 'database is up to date',
        );
        return 0;
      } finally {
        await database.close();
      }
    },
  );
};
