import { isRefusal, isSuccess } from '@tovu/protocol';
import type { TransactionBody, UserSummary } from '@tovu/protocol';
import { loadPendingAdds, savePendingAdds, sendAdd } from './pendingAdds';
import type { PendingAdd } from './pendingAdds';

/**
 * The adds of one account that wait for the server, in the order they were entered. The list in
 * memory is the truth for this run; every change is written through to the device, so a reload or
 * a restart finds it again.
 */
let accountId: number | null = null;
let adds: PendingAdd[] = [];
let sending: Promise<SendReport> | null = null;

/** What one round of sending did. */
export type SendReport = {
  adds: PendingAdd[];
  /** How many the server stored in this round. */
  stored: number;
  /** The round stopped because an add got no answer. */
  noAnswer: boolean;
};

function change(next: PendingAdd[]): PendingAdd[] {
  adds = next;
  if (accountId !== null) void savePendingAdds(accountId, next);
  return adds;
}

/** Takes up the account's queue, read from the device unless it is the one already held. */
export async function openQueue(account: number): Promise<PendingAdd[]> {
  if (accountId === account) return adds;
  accountId = account;
  adds = [];
  const stored = await loadPendingAdds(account);
  // Another account may have been opened while this one was read.
  if (accountId === account) adds = stored;
  return adds;
}

/** The queue held now (empty before any account is opened). */
export function heldAdds(): PendingAdd[] {
  return adds;
}

export async function enqueueAdd(
  key: string,
  body: TransactionBody,
  author: UserSummary,
): Promise<PendingAdd[]> {
  // The same submission confirmed twice is one add.
  if (adds.some((add) => add.key === key)) return adds;
  const seq = adds.reduce((last, add) => Math.max(last, add.seq), 0) + 1;
  return change([...adds, { key, seq, body, author, failure: null }]);
}

export async function dropAdd(key: string): Promise<PendingAdd[]> {
  return change(adds.filter((add) => add.key !== key));
}

/**
 * Changes a kept add in its place. It keeps its key: if an earlier try did reach the server, the
 * server refuses the key with the other expense rather than storing a second one.
 */
export async function changeAdd(key: string, body: TransactionBody): Promise<PendingAdd[]> {
  return change(adds.map((add) => (add.key === key ? { ...add, body, failure: null } : add)));
}

/** Forgets the account's queue on the device too: the user logged out. */
export async function discardQueue(): Promise<PendingAdd[]> {
  const next = change([]);
  accountId = null;
  return next;
}

async function sendRound(): Promise<SendReport> {
  const account = accountId;
  let stored = 0;
  for (const add of adds.filter((waiting) => waiting.failure === null)) {
    const outcome = await sendAdd(add.key, add.body);
    // Logged out or switched account meanwhile: what is left belongs to that account's queue.
    if (accountId !== account) break;
    if (outcome.kind === 'no-answer') return { adds, stored, noAnswer: true };
    const { reply } = outcome;
    if (reply && isSuccess(reply.code)) {
      stored += 1;
      change(adds.filter((held) => held.key !== add.key));
    } else if (reply && isRefusal(reply.code)) {
      const failure = reply.message || '同步失败';
      change(adds.map((held) => (held.key === add.key ? { ...held, failure } : held)));
    } else {
      // A server fault, or the login ended: the rest waits for the next round, in order.
      break;
    }
  }
  return { adds, stored, noAnswer: false };
}

/**
 * Sends every waiting add, one after another in their order, each with its own key. One round
 * runs at a time; a call during a round gets that round's report.
 */
export function sendQueue(): Promise<SendReport> {
  sending ??= sendRound().finally(() => {
    sending = null;
  });
  return sending;
}
