import { IDEMPOTENCY_KEY_HEADER, Paths, withId } from '@tovu/protocol';
import type { Client, Reply } from './child-client';
import { codeOf } from './child-client';
import type { Random } from './child-random';
import type { AuthorBook, ExpenseValue } from './crash-model';
import { liveIds } from './crash-model';

export type Writer = { book: AuthorBook; token: string };

/** An add sent under a key in the round, acknowledged or not when the server was killed. */
export type KeyedAdd = {
  writer: Writer;
  key: string;
  value: ExpenseValue;
  /** The expense its reply named; null when no reply came. */
  ackedId: number | null;
};

export type RoundOutcome = {
  acked: { add: number; change: number; delete: number };
  /** Writes answered with a refusal, or left without a reply while the server still ran. */
  failed: number;
  failures: string[];
  keyed: KeyedAdd[];
};

export type RoundControl = {
  client: Client;
  random: Random;
  /** A prefix that makes every description of the round unique. */
  label: string;
  /** Called after each acknowledged write, with the round's count so far. */
  onAck(count: number): void;
  /** True once the server was killed: from then on a missing reply is expected. */
  killed(): boolean;
};

/** Days over six months, so that changes move expenses between months. */
const MONTHS = ['2024-01', '2024-02', '2024-03', '2024-04', '2024-05', '2024-06'];

function newValue(random: Random, description: string): ExpenseValue {
  const day = `${random.pick(MONTHS)}-${String(1 + random.int(28)).padStart(2, '0')}`;
  return { day, fen: 1 + random.int(99_999), description };
}

export function bodyOf(value: ExpenseValue) {
  return {
    transactionDate: value.day,
    debit: (value.fen / 100).toFixed(2),
    description: value.description,
  };
}

/**
 * Each writer adds, changes and deletes its own expenses one write at a time, so that an
 * expense has at most one write without a reply; the writers together keep many in flight.
 * A writer stops at its first write that is not acknowledged.
 */
export async function runWriters(writers: readonly Writer[], control: RoundControl) {
  const outcome: RoundOutcome = {
    acked: { add: 0, change: 0, delete: 0 },
    failed: 0,
    failures: [],
    keyed: [],
  };
  let serial = 0;
  const ack = (kind: keyof RoundOutcome['acked']) => {
    outcome.acked[kind]++;
    control.onAck(outcome.acked.add + outcome.acked.change + outcome.acked.delete);
  };
  const fail = (what: string, reason: string) => {
    if (control.killed()) return;
    outcome.failed++;
    if (outcome.failures.length < 3) outcome.failures.push(`${what}: ${reason}`);
  };
  const attempt = async (what: string, send: () => Promise<Reply>): Promise<Reply | null> => {
    try {
      const reply = await send();
      if (codeOf(reply) === 1) return reply;
      fail(what, `HTTP ${reply.status} ${reply.raw.slice(0, 200)}`);
    } catch (error) {
      fail(what, error instanceof Error ? error.message : String(error));
    }
    return null;
  };

  const writeOnce = async (writer: Writer): Promise<boolean> => {
    const { book, token } = writer;
    const { client, random } = control;
    const live = liveIds(book);
    const name = `${control.label}-${book.accountId}-${serial++}`;
    const value = newValue(random, name);
    const roll = random.int(100);
    if (live.length < 3 || roll < 40) {
      // Half the adds go as the app sends them, under a key of their own.
      const keyed: KeyedAdd | null =
        random.int(2) === 0 ? { writer, key: `key-${name}`, value, ackedId: null } : null;
      if (keyed) outcome.keyed.push(keyed);
      book.pendingAdds.push(value);
      const headers = keyed ? { [IDEMPOTENCY_KEY_HEADER]: keyed.key } : undefined;
      const reply = await attempt('add', () =>
        client.call('POST', Paths.transaction, { token, body: bodyOf(value), headers }),
      );
      const id = (reply?.body?.responseResult as { id?: number } | undefined)?.id;
      if (!reply || typeof id !== 'number') return false;
      book.pendingAdds.splice(book.pendingAdds.indexOf(value), 1);
      book.expenses.set(id, { acked: value, pending: null });
      if (keyed) {
        keyed.ackedId = id;
        book.keyedIds.add(id);
      }
      ack('add');
      return true;
    }
    const id = random.pick(live);
    const tracked = book.expenses.get(id);
    if (!tracked) return false;
    if (roll < 75) {
      tracked.pending = { kind: 'change', value };
      const reply = await attempt(`change ${id}`, () =>
        client.call('POST', withId(Paths.transactionById, id), { token, body: bodyOf(value) }),
      );
      if (!reply) return false;
      Object.assign(tracked, { acked: value, pending: null });
      ack('change');
      return true;
    }
    tracked.pending = { kind: 'delete' };
    const reply = await attempt(`delete ${id}`, () =>
      client.call('DELETE', withId(Paths.transactionById, id), { token }),
    );
    if (!reply) return false;
    Object.assign(tracked, { acked: null, pending: null });
    ack('delete');
    return true;
  };

  await Promise.all(
    writers.map(async (writer) => {
      while (!control.killed() && (await writeOnce(writer))) {
        // One write at a time per writer.
      }
    }),
  );
  return outcome;
}
