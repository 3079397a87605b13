import { Paths } from '@tovu/protocol';
import type { Row } from './authz-cells';
import { EX, NA, allLive, get } from './authz-cells';

/**
 * The book's monthly budget: every reader of a book sees its budget; the creator and 家长 of a
 * family and a user on his own keep it.
 * Outcomes in the actors' order: creatorA, parentA, memberA, memberB, loner, former,
 * removedSender, invitee, loggedOut, anonymous.
 */
export const BUDGET_ROWS: readonly Row[] = [
  {
    action: { name: "read the book's budget", request: () => get(Paths.budget) },
    expect: allLive('ok'),
  },
  {
    action: {
      name: "set the book's budget",
      request: () => ({ method: 'PUT', url: Paths.budget, body: { monthly: '2000.00' } }),
    },
    expect: ['ok', 'ok', NA, NA, 'ok', 'ok', 'ok', 'ok', EX, 401],
  },
  {
    action: {
      name: "remove the book's budget",
      request: () => ({ method: 'PUT', url: Paths.budget, body: { monthly: null } }),
    },
    expect: ['ok', 'ok', NA, NA, 'ok', 'ok', 'ok', 'ok', EX, 401],
  },
];
