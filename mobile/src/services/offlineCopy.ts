import type { CurrentUserRecord, TransactionRecord } from '@tovu/protocol';
import { keyValueStore } from '../platform/keyValueStore';

/** What the main screen shows when the app starts without network: the last user and page. */
export type OfflineCopy = {
  user: CurrentUserRecord;
  /** The time line's last first page; empty until one has been read. */
  firstPage: TransactionRecord[];
};

const COPY_KEY = 'offline_copy';

// Writes land one after another, so the last copy written is the one that stays.
let writes: Promise<void> = Promise.resolve();

function parse(text: string | null): OfflineCopy | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<OfflineCopy>;
    if (typeof value.user?.id !== 'number') return null;
    return { user: value.user, firstPage: Array.isArray(value.firstPage) ? value.firstPage : [] };
  } catch {
    return null;
  }
}

export async function readOfflineCopy(): Promise<OfflineCopy | null> {
  // Waits for the writes issued before, so a read never finds an older copy.
  await writes;
  return parse(await keyValueStore.getItem(COPY_KEY).catch(() => null));
}

function write(copy: OfflineCopy | null): Promise<void> {
  const text = copy ? JSON.stringify(copy) : null;
  writes = writes
    .then(() => (text ? keyValueStore.setItem(COPY_KEY, text) : keyValueStore.removeItem(COPY_KEY)))
    .catch(() => undefined);
  return writes;
}

/** Keeps the user just read; another account's page goes with the account it belonged to. */
export async function keepCurrentUser(user: CurrentUserRecord): Promise<void> {
  const held = await readOfflineCopy();
  const firstPage = held && held.user.id === user.id ? held.firstPage : [];
  await write({ user, firstPage });
}

/** Keeps the time line's first page with the user last read, whose book it is. */
export async function keepFirstPage(records: TransactionRecord[]): Promise<void> {
  const held = await readOfflineCopy();
  if (!held) return;
  await write({ user: held.user, firstPage: records });
}

/** Forgets the copy: a logged-out user's book stays on no device. */
export function forgetOfflineCopy(): Promise<void> {
  return write(null);
}
