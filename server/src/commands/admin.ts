/*
 * Runs one `admin` command line. The commands' own options are taken out first, then the settings'
 * flags, and the words that remain name an action and its arguments. Only a line that fits the
 * action's argument count and options gets a database, which is closed again however the action
 * ends. Help and usage errors are answered here with a status of 0 or 1, while errors thrown by an
 * action pass on to the caller.
 */
import { SYSTEM_CONFIG_TYPES } from '@tovu/protocol';
import type { SystemConfigType } from '@tovu/protocol';
import { replacePassword } from '../actions/account-changes';
import { insertAccount, newAccount } from '../db/accounts';
import { isUniqueViolation } from '../db/connection';
import { readSetting, writeSetting } from '../db/settings';
import { USERNAME } from '../domain/identifier';
import { PASSWORD_MAX, PASSWORD_MIN, hashPassword } from '../domain/password';
import { SYSTEM_TEXT_DEFAULTS } from '../routes/config';
import { accountLabel, accountNamed } from './admin-lookup';
import { NOTICE_ACTIONS } from './admin-notices';
import type { AdminAction, OptionKinds } from './admin-options';
import { takeOptions } from './admin-options';
import type { Command } from './shared';
import { CommandError, clockOf, configFrom, openMigrated } from './shared';

/**
 * Looking the name up in the list both checks it, with case counting, and narrows the string to
 * the type that the setting keys are built from.
 */
function systemType(name: string | undefined): SystemConfigType {
  const type = SYSTEM_CONFIG_TYPES.find((t) => t === name);
  if (!type)
    throw new CommandError(`unknown setting "${name}"; one of ${SYSTEM_CONFIG_TYPES.join(', ')}`);
  return type;
}

/** The new password comes from TOVU_NEW_PASSWORD or standard input, never from the command line. */
async function newPassword(): Promise<string> {
  // A variable that is set but empty still counts as given: standard input is then not read, and
  // the empty text goes to the length check.
  let password = process.env.TOVU_NEW_PASSWORD;
  if (password === undefined) {
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
    // The chunks are joined before decoding, so a character split between two of them survives.
    // Only the first line counts, which drops the newline that `echo` adds.
    password = Buffer.concat(chunks).toString('utf8').split(/\r?\n/, 1)[0] ?? '';
  }
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) {
    throw new CommandError(`the password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
  }
  return password;
}

/** Admin commands by name; later features add theirs here. */
export const ADMIN_ACTIONS: Record<string, AdminAction> = {
  'config get': {
    usage: 'config get <ADMIN_EMAIL|AUTHOR>',
    summary: 'print a text of the about screen',
    arity: 1,
    async run(database, config, [name]) {
      const type = systemType(name);
      // The configured default is used only while no text has been stored for the name.
      console.log(
        (await readSetting(database.db, `system.${type}`)) ?? SYSTEM_TEXT_DEFAULTS[type](config),
      );
    },
  },
  'config set': {
    usage: 'config set <ADMIN_EMAIL|AUTHOR> <text>',
    summary: 'change a text of the about screen',
    arity: 2,
    async run(database, config, [name, value]) {
      const type = systemType(name);
      if (!value || [...value].length > 200)
        throw new CommandError('the text must have 1 to 200 characters');
      await writeSetting(database.db, `system.${type}`, value, clockOf(config).now());
      console.log(`${type} set`);
    },
  },
  'user create': {
    usage: 'user create <username> <display name>   (password from TOVU_NEW_PASSWORD or stdin)',
    summary: 'create an account that logs in with a user name',
    arity: 2,
    async run(database, config, [username, realname]) {
      if (!username || !USERNAME.test(username)) {
        throw new CommandError(
          'a user name has 3 to 32 letters, digits or _ and begins with a letter',
        );
      }
      if (!realname || [...realname].length > 20)
        throw new CommandError('the display name must have 1 to 20 characters');
      // The password is asked for after both names have passed, so a bad name is reported without
      // waiting for standard input.
      const passwordHash = await hashPassword(await newPassword(), config.passwordHashCost);
      const now = clockOf(config).now();
      try {
        const id = await insertAccount(
          database.db,
          newAccount({ username, realname, passwordHash, now }),
        );
        console.log(`account ${id} created for ${username}`);
      } catch (error) {
        // Whether the name is free is left to the database's unique constraint, not to a lookup
        // beforehand, so two creations at the same time cannot both succeed. Other failures keep
        // their own error.
        if (isUniqueViolation(error)) throw new CommandError(`the user name ${username} is taken`);
        throw error;
      }
    },
  },
  'user reset-password': {
    usage:
      'user reset-password <e-mail|mobile|user name>   (password from TOVU_NEW_PASSWORD or stdin)',
    summary: "set a user's password and end all of the user's sessions",
    arity: 1,
    async run(database, config, [name]) {
      // Found before the password is read, so a mistyped name fails without waiting for input.
      const account = await accountNamed(database, name);
      const passwordHash = await hashPassword(await newPassword(), config.passwordHashCost);
      await replacePassword(database.db, account.id, passwordHash, clockOf(config).now());
      console.log(`${accountLabel(account)}: new sign-in set; the user must log in again`);
    },
  },
  ...NOTICE_ACTIONS,
};

/** Every command's own options, taken out before the settings' flags are read. */
const ALL_OPTIONS: OptionKinds = Object.assign(
  {},
  ...Object.values(ADMIN_ACTIONS).map((action) => action.options ?? {}),
);

function actionHelp(name: string, action: AdminAction): string {
  return `usage: npm run server -- admin ${action.usage}\n\n${action.summary}\n${
    action.details ? `\n${action.details}\n` : ''
  }`;
}

/** The action named by the first two words, or else by the first one. */
function findAction(words: string[]): { name: string; action: AdminAction } | null {
  // The longer name has to be tried first: `notify end 5` would otherwise match `notify` and be
  // taken as a notification with too many arguments.
  for (const count of [2, 1]) {
    const name = words.slice(0, count).join(' ');
    const action = words.length >= count ? ADMIN_ACTIONS[name] : undefined;
    if (action) return { name, action };
  }
  return null;
}

function help(): string {
  const lines = Object.values(ADMIN_ACTIONS).map((a) => `  admin ${a.usage}\n      ${a.summary}`);
  return `usage: npm run server -- admin <command> [flags]\n\n${lines.join('\n')}\n`;
}

export const admin: Command = async (args) => {
  // An option of any command is recognised here, whichever command is being run; whether it
  // belongs to this one is checked further down.
  const { options, rest: settingArgs } = takeOptions(args, ALL_OPTIONS);
  const { config, rest } = configFrom(settingArgs);
  const asksHelp = rest.includes('--help') || rest.includes('-h');
  const words = rest.filter((word) => word !== '--help' && word !== '-h');
  const found = findAction(words);
  // Help for a known command comes before the argument check, so `admin announce --help` works
  // without a title or content.
  if (asksHelp && found) {
    process.stdout.write(actionHelp(found.name, found.action));
    return 0;
  }
  if (rest.length === 0 || asksHelp) {
    process.stdout.write(help());
    // Asking for help succeeds, even after an unknown command; giving no words at all prints the
    // same list but counts as a failure.
    return rest.length === 0 ? 1 : 0;
  }
  if (!found) {
    process.stderr.write(help());
    return 1;
  }
  const { name, action } = found;
  // A name takes up as many arguments as it has words: for `notify end 7` two are dropped and `7`
  // is left.
  const actionArgs = words.slice(name.split(' ').length);
  // Catches options that only another command has. `ad clear --skip` gets the usage text, not a
  // silently ignored flag.
  const unknown = Object.keys(options).filter((option) => !action.options?.[option]);
  if (actionArgs.length !== action.arity || unknown.length > 0) {
    process.stderr.write(actionHelp(name, action));
    return 1;
  }
  // Opened only now, so help and usage errors never touch the database.
  const database = await openMigrated(config);
  try {
    await action.run(database, config, actionArgs, options);
    return 0;
  } finally {
    await database.close();
  }
};
