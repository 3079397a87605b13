/*
 * Picks a command by the first argument, hands it the rest and turns the outcome into the
 * process's exit code. The number a command returns becomes the code; a ConfigError or
 * CommandError prints one line and gives 2, while other errors reach the handler at the bottom,
 * which prints them whole and gives 1.
 */
import { ConfigError } from './config';
import { admin } from './commands/admin';
import { backup } from './commands/backup';
import { migrate } from './commands/migrate';
import { restore } from './commands/restore';
import { seedDemo } from './commands/seed-demo';
import { serve } from './commands/serve';
import { settingsHelp } from './commands/settings-help';
import type { Command } from './commands/shared';
import { CommandError } from './commands/shared';

const COMMANDS: Record<string, Command> = {
  serve,
  migrate,
  'seed-demo': seedDemo,
  seed: seedDemo,
  admin,
  backup,
  restore,
};

const USAGE = `usage: npm run server -- <command> [--setting value ...]

commands:
  serve       serve the API (and the web build named by TOVU_WEB_DIR); --workers N for N processes
  migrate     bring the database up to date
  seed-demo   add the demo family to an empty database
  admin       administration; see: admin --help
  backup      copy the SQLite database and the stored pictures to a file, even while serving
  restore     put a backup into an empty data folder

Every setting is a TOVU_* variable or the matching flag (TOVU_DATABASE_URL = --database-url);
--help lists them all.
`;

const HELP = ['--help', '-h', 'help'];

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  // The help words are not in the command table, so they are checked before an unknown name is
  // turned down. Asked-for help goes to stdout with 0; the usage after a mistake goes to stderr
  // with 1.
  if (name !== undefined && HELP.includes(name)) {
    process.stdout.write(`${USAGE}\n${settingsHelp()}`);
    return 0;
  }
  if (!command) {
    process.stderr.write(USAGE);
    return 1;
  }
  try {
    return await command(args);
  } catch (error) {
    if (error instanceof ConfigError || error instanceof CommandError) {
      process.stderr.write(`error: ${error.message}\n`);
      return 2;
    }
    throw error;
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output and open work finish
    // first.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
