import { IDEMPOTENCY_KEY_HEADER, Paths } from '@tovu/protocol';
import type { ApiResult, TransactionBody, UserSummary } from '@tovu/protocol';
import { keyValueStore } from '../platform/keyValueStore';
import { postJson } from './request';

/** An add kept on the device until the server has stored it. */
export type PendingAdd = {
  /** The `Idempotency-Key` it got when it was entered; every try sends this one. */
  key: string;
  /** Its place in the order of entry, which is the order of sending. */
  seq: number;
  body: TransactionBody;
  /** Who entered it, drawn on its row as on any other. */
  author: UserSummary;
  /** The server's message when it refused the add; null while it waits. */
  failure: string | null;
};

/** How one try of an add ended. */
export type AddOutcome = { kind: 'answered'; reply: ApiResult | undefined } | { kind: 'no-answer' };

/**
 * Sends one add with its key. "no-answer" means it may or may not have arrived: only a second
 * try with the same key can tell, and it is stored once whatever happened to the first.
 */
export async function sendAdd(key: string, body: TransactionBody): Promise<AddOutcome> {
  let lost = false;
  const reply = await postJson(Paths.transaction, body, {
    headers: { [IDEMPOTENCY_KEY_HEADER]: key },
    onNoAnswer: () => {
      lost = true;
    },
  });
  return lost ? { kind: 'no-answer' } : { kind: 'answered', reply };
}

const queueKey = (accountId: number) => `pending_adds:${accountId}`;

function isPendingAdd(value: unknown): value is PendingAdd {
  if (typeof value !== 'object' || value === null) return false;
  const add = value as Partial<PendingAdd>;
  return (
    typeof add.key === 'string' &&
    typeof add.seq === 'number' &&
    typeof add.body === 'object' &&
    add.body !== null &&
    typeof add.author === 'object' &&
    add.author !== null
  );
}

/** The account's waiting adds as stored; an unreadable record counts as none. */
export async function loadPendingAdds(accountId: number): Promise<PendingAdd[]> {
  const text = await keyValueStore.getItem(queueKey(accountId)).catch(() => null);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isPendingAdd) : [];
  } catch {
    return [];
  }
}

// Writes land one after another, so the last list written is the one that stays.
let writes: Promise<void> = Promise.resolve();

/** Stores the account's list; an empty one leaves nothing behind. */
export function savePendingAdds(accountId: number, adds: readonly PendingAdd[]): Promise<void> {
  const key = queueKey(accountId);
  const text = JSON.stringify(adds);
  writes = writes
    .then(() =>
      adds.length === 0 ? keyValueStore.removeItem(key) : keyValueStore.setItem(key, text),
    )
    // A failed write keeps the list in memory for this run; it cannot be said better anywhere.
    .catch(() => undefined);
  return writes;
}
