import { Code, Paths } from '@tovu/protocol';
import type { ExpenseInput } from '../src/db/expenses';
import type { Random } from './child-random';
import type { SeededUser } from './child-seed';
import type { Ask } from './load-driver';

const MONTHS = ['2024-07', '2024-08', '2024-09', '2024-10', '2024-11', '2024-12'];

function dayIn(random: Random): string {
  return `${random.pick(MONTHS)}-${String(1 + random.int(28)).padStart(2, '0')}`;
}

/** A member's book before the load: a few expenses in each of the months. */
export function startingExpenses(random: Random, count: number): ExpenseInput[] {
  return Array.from({ length: count }, (_, n) => ({
    day: dayIn(random),
    fen: 100 + random.int(50_000),
    description: `日常开销${n}`,
  }));
}

/** What the app's screens read: the time line, the reports and the notices. */
export function readAsk(random: Random, user: SeededUser): Ask {
  const token = user.token;
  const roll = random.int(100);
  const page = `pagesize=10&pagenum=${1 + random.int(3)}`;
  if (roll < 35)
    return { kind: 'time line', method: 'GET', path: `${Paths.transaction}?${page}`, token };
  if (roll < 55) {
    return {
      kind: 'report',
      method: 'GET',
      path: `${Paths.transactionReport}?pagesize=10&pagenum=1`,
      token,
    };
  }
  if (roll < 70) {
    const month = random.pick(MONTHS);
    const path = `${Paths.transactionReportMonth}?month=${month}&pagesize=10&pagenum=1`;
    return { kind: 'month report', method: 'GET', path, token };
  }
  const notices = [
    `${Paths.announcement}?pagesize=10&pagenum=1`,
    `${Paths.message}?pagesize=10&pagenum=1`,
    Paths.announcementCount,
    Paths.messageCount,
    Paths.notification,
    Paths.announcementTop,
  ];
  return { kind: 'notices', method: 'GET', path: random.pick(notices), token };
}

export function addAsk(random: Random, user: SeededUser, n: number): Ask {
  return {
    kind: 'add',
    method: 'POST',
    path: Paths.transaction,
    token: user.token,
    body: {
      transactionDate: dayIn(random),
      debit: ((100 + random.int(50_000)) / 100).toFixed(2),
      description: `负载${n}`,
    },
  };
}

/**
 * A login for an account nobody has, from an address of its own: what a botnet sends. Made-up
 * accounts never wait for the password hash gate, so it is answered as a wrong password, never
 * as a busy server.
 */
export function bogusLogin(random: Random, n: number): Ask {
  const address = `10.${random.int(256)}.${random.int(256)}.${1 + random.int(254)}`;
  return {
    kind: 'bogus login',
    method: 'POST',
    path: Paths.authenticate,
    headers: { 'x-forwarded-for': address },
    body: { identifier: `flood-${n}@example.invalid`, password: `guess-${n}`, device: 'bot' },
    allowedCodes: [Code.WRONG_LOGIN],
  };
}
