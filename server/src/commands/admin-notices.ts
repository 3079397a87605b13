/*
 * Carries out the operator commands that publish announcements, personal messages, notification
 * bars and the start-up advertisement, and that print feedback. Each table entry joins its help
 * text, argument count and options to a `run` function, which gets an open database from the
 * `admin` dispatcher. A `run` that takes input checks it before it writes its row, and reports a
 * refusal by throwing `CommandError`. The advertisement may also copy a picture into the local
 * store, and that happens before its row is written.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config';
import { clearAdvertisement, setAdvertisement } from '../db/advertisements';
import type { Database } from '../db/connection';
import { newestFeedback } from '../db/feedback';
import { insertAnnouncement, insertMessage } from '../db/notices';
import { endNotification, insertNotification } from '../db/notifications';
import { readSetting } from '../db/settings';
import { timeOf } from '../domain/calendar';
import type { ImageType } from '../storage/image-type';
import { imageTypeOf } from '../storage/image-type';
import { localStore } from '../storage/local-store';
import { AVATAR_MAX_BYTES } from '../storage/upload-token';
import { accountLabel, accountNamed } from './admin-lookup';
import type { AdminAction, AdminOptions } from './admin-options';
import { checkedText, optionText } from './admin-options';
import { parseOperatorTime } from './operator-time';
import { CommandError, clockOf } from './shared';

/**
 * The three text limits are passed to `checkedText`, which counts code points, so an emoji outside
 * the basic plane uses up one character and not two.
 */
const TITLE_MAX = 100;
const CONTENT_MAX = 2000;
const NOTIFICATION_MAX = 200;
const AD_TIMEOUT_MAX = 60;

/** The sender shown on a notice: --by, or else the about screen's author. */
async function sender(database: Database, config: Config, options: AdminOptions) {
  // An empty `--by=` arrives here as an empty text, not as undefined, so it is refused by the
  // length check instead of falling back to the default sender.
  const by = optionText(options, 'by');
  if (by !== undefined) return checkedText(by, 'the sender (--by)', 1, 20);
  // This is the key that `config set AUTHOR` writes, so changing that text also changes the
  // default sender of later notices.
  return (await readSetting(database.db, 'system.AUTHOR')) ?? config.author;
}

/**
 * Returns the parsed form of the address, in which scheme and host are in lower case. A text that
 * parses but has another scheme, such as `mailto:`, leaves the `try` without returning and ends in
 * the same error as one that does not parse.
 */
function webAddress(text: string, what: string): string {
  try {
    const url = new URL(text);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // reported below
  }
  throw new CommandError(`${what} must be an http:// or https:// address`);
}

/**
 * Typed by `ImageType`, so a new picture type does not compile until it has an extension here.
 */
const EXTENSIONS: Record<ImageType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** Copies a picture file into the built-in store; returns its key. */
async function storePicture(config: Config, file: string, now: number): Promise<string> {
  // npm runs scripts from the package's folder and keeps the caller's folder in INIT_CWD, so a
  // relative path means what the operator sees in the shell. An empty name resolves to the folder
  // itself, and reading that fails below.
  const full = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(full);
  } catch {
    throw new CommandError(`cannot read the picture ${full}`);
  }
  if (bytes.length > AVATAR_MAX_BYTES) {
    throw new CommandError(`the picture must be at most ${AVATAR_MAX_BYTES / 1024 / 1024} MiB`);
  }
  // The type is found from the bytes, so a PNG named photo.jpg is stored with the extension png.
  const type = await imageTypeOf(bytes);
  if (!type) throw new CommandError('the picture must be a JPEG, PNG, GIF or WebP image');
  // Only the digits of the time go into the key. The four random bytes add eight hex digits, which
  // keep apart two pictures stored at the same moment.
  const stamp = timeOf(now).replace(/\D/g, '');
  const key = `ad/${stamp}-${randomBytes(4).toString('hex')}.${EXTENSIONS[type]}`;
  if (!(await localStore(config.dataDir).insert(key, bytes))) {
    throw new CommandError('could not store the picture; try again');
  }
  return key;
}

function timeoutOf(options: AdminOptions): number {
  const text = optionText(options, 'timeout') ?? '3';
  // Anything but one to three digits, such as `-3`, `1.5` or an empty text, becomes 0 and fails
  // the range check below. `007` passes as 7, and `061` is refused as 61.
  const value = /^\d{1,3}$/.test(text) ? Number(text) : 0;
  // 0 would start no countdown, and a screen without a skip button would then never end.
  if (value < 1 || value > AD_TIMEOUT_MAX) {
    throw new CommandError(
      `--timeout must be a whole number of seconds from 1 to ${AD_TIMEOUT_MAX}`,
    );
  }
  return value;
}

/**
 * Keys are the words the operator types, one or two of them. The option kinds of all commands are
 * merged into one table before parsing, so an option name shared by two commands, like `by` or
 * `important`, must have the same kind in both.
 */
export const NOTICE_ACTIONS: Record<string, AdminAction> = {
  announce: {
    usage: 'announce <title> <content> [--top] [--important] [--by <sender>]',
    summary: 'publish an announcement to every user',
    details:
      '--top        shown once as a dialog on the main screen until the user closes it\n' +
      '--important  drawn highlighted in the list\n' +
      '--by         the sender shown on the card (default: the AUTHOR text)',
    arity: 2,
    options: { top: 'flag', important: 'flag', by: 'value' },
    async run(database, config, [title, content], options) {
      // The row is built completely before the insert is called, so a refused title, content or
      // sender leaves nothing written.
      const id = await insertAnnouncement(database.db, {
        title: checkedText(title, 'the title', 1, TITLE_MAX),
        content: checkedText(content, 'the content', 1, CONTENT_MAX),
        author: await sender(database, config, options),
        top: options.top ? 1 : 0,
        important: options.important ? 1 : 0,
        created_at: clockOf(config).now(),
      });
      console.log(`announcement ${id} published`);
    },
  },
  message: {
    usage: 'message --to <e-mail|mobile|user name> <title> <content> [--important] [--by <sender>]',
    summary: 'send a personal message to one user',
    details:
      '--to         the addressee, by e-mail address, mobile number or user name\n' +
      '--important  drawn highlighted in the list\n' +
      '--by         the sender shown on the card (default: the AUTHOR text)',
    arity: 2,
    options: { to: 'value', important: 'flag', by: 'value' },
    async run(database, config, [title, content], options) {
      const to = optionText(options, 'to');
      // The dispatcher refuses options a command does not know but does not notice one that is
      // absent, so a required option is checked here.
      if (to === undefined) throw new CommandError('name the addressee with --to');
      // Throws when no account matches, before any of the texts are looked at.
      const account = await accountNamed(database, to);
      const id = await insertMessage(database.db, {
        account_id: account.id,
        title: checkedText(title, 'the title', 1, TITLE_MAX),
        content: checkedText(content, 'the content', 1, CONTENT_MAX),
        author: await sender(database, config, options),
        important: options.important ? 1 : 0,
        created_at: clockOf(config).now(),
        read_at: null,
      });
      console.log(`message ${id} sent to ${accountLabel(account)}`);
    },
  },
  notify: {
    usage: 'notify <content> [--start <time>] [--end <time>]',
    summary: 'show a notification bar on the main screen',
    details:
      'Times are China Standard Time, as 2026-03-05 or "2026-03-05 18:30".\n' +
      '--start      shown from then on (default: now)\n' +
      '--end        no longer shown from then on (default: until `admin notify end <id>`)',
    arity: 1,
    options: { start: 'value', end: 'value' },
    async run(database, config, [content], options) {
      // One reading of the clock serves both the check of `--end` and the stored row, so the two
      // cannot disagree.
      const now = clockOf(config).now();
      const start = optionText(options, 'start');
      const end = optionText(options, 'end');
      const startsAt = start === undefined ? null : parseOperatorTime(start, '--start');
      const endsAt = end === undefined ? null : parseOperatorTime(end, '--end');
      // The end is exclusive, so an end equal to now or to the start would never show anything.
      // With now at 12:00, a start of 18:00 and an end of 17:00 is refused, while a start of 09:00
      // and an end of 13:00 is accepted, because a start in the past is allowed.
      if (endsAt !== null && (endsAt <= now || (startsAt !== null && endsAt <= startsAt))) {
        throw new CommandError('--end must lie after now and after --start');
      }
      const id = await insertNotification(database.db, {
        content: checkedText(content, 'the content', 1, NOTIFICATION_MAX),
        startsAt,
        endsAt,
        now,
      });
      console.log(`notification ${id} added`);
    },
  },
  'notify end': {
    usage: 'notify end <id>',
    summary: 'stop showing a notification bar now',
    arity: 1,
    async run(database, config, [id]) {
      const now = clockOf(config).now();
      const ended = await endNotification(
        database.db,
        /^\d{1,15}$/.test(id ?? '') ? Number(id) : 0,
        now,
      );
      if (!ended) {
        throw new CommandError(`no notification ${id} is being shown`);
      }
      console.log(`notification ${id} ended`);
    },
  },
  'ad set': {
    usage: 'ad set <picture file|https address> [--timeout <seconds>] [--skip] [--link <address>]',
    summary: 'set the start-up advertisement (replaces the current one)',
    details:
      'A picture file is copied into the built-in store under the data folder (TOVU_DATA_DIR),\n' +
      'which the serving server must share; an address is shown as it is.\n' +
      '--timeout    seconds it stays, 1 to 60 (default 3)\n' +
      '--skip       show a skip button\n' +
      '--link       opened when the picture is tapped',
    arity: 1,
    options: { timeout: 'value', skip: 'flag', link: 'value' },
    async run(database, config, [picture], options) {
      // The timeout and the link are checked before `storePicture` runs, so a mistyped option
      // leaves no unused file in the store.
      const timeout = timeoutOf(options);
      const linkText = optionText(options, 'link');
      const link = linkText === undefined ? null : webAddress(linkText, '--link');
      const now = clockOf(config).now();
      const source = picture ?? '';
      const isAddress = /^https?:\/\//i.test(source);
      const imageUrl = isAddress ? webAddress(source, 'the picture address') : null;
      const imageKey = isAddress ? null : await storePicture(config, source, now);
      // Exactly one of `image_key` and `image_url` is set. The row is written only after the
      // picture is in the store, so a failed copy leaves the current advertisement in place.
      await setAdvertisement(database.db, {
        image_key: imageKey,
        image_url: imageUrl,
        timeout_s: timeout,
        skip: options.skip ? 1 : 0,
        link,
        created_at: now,
      });
      console.log(`advertisement set: ${imageKey ?? imageUrl}, ${timeout} s`);
    },
  },
  'ad clear': {
    usage: 'ad clear',
    summary: 'show no start-up advertisement',
    arity: 0,
    async run(database) {
      await clearAdvertisement(database.db);
      console.log('advertisement cleared');
    },
  },
  'feedback list': {
    usage: 'feedback list [--limit <count>]',
    summary: 'print the newest feedback (default 20)',
    arity: 0,
    options: { limit: 'value' },
    async run(database, _config, _args, options) {
      const text = optionText(options, 'limit') ?? '20';
      // The pattern bounds the count at 9999 and lets `0` through, which the second test refuses.
      if (!/^\d{1,4}$/.test(text) || Number(text) < 1) {
        throw new CommandError('--limit must be a whole number from 1 to 9999');
      }
      const rows = await newestFeedback(database.db, Number(text));
      if (rows.length === 0) console.log('no feedback yet');
      for (const row of rows) {
        // Typed by users: no control characters reach the operator's terminal.
        const content = row.content.replace(/[\s\p{Cc}]+/gu, ' ');
        // Ratings are kept as a count of half stars, so 7 is printed as 3.5.
        console.log(
          `${timeOf(row.created_at)}  ${(row.rate_halves / 2).toFixed(1)} 星  ${accountLabel(row)}  ${content}`,
        );
      }
    },
  },
};
