/*
 * Holds the expected outcome of each notice action for the actors of the authorization matrix, as
 * rows that MATRIX spreads in with the other groups. A row pairs a request builder with its
 * expectation, and builders that need a record take its id from the world's records when called,
 * since ids exist only once a world is built. Announcement rows expect one outcome throughout,
 * while message rows single out memberA, the account buildAuthzWorld addresses its message to.
 */
import { Paths, withId } from '@tovu/protocol';
import type { Row } from './authz-cells';
import { NF, allLive, get, lists, onlyFor } from './authz-cells';
import { HUGE_ID } from './authz-world';

/**
 * Announcements, messages and notifications.
 * Outcomes in the actors' order: creatorA, parentA, memberA, memberB, loner, former,
 * removedSender, invitee, loggedOut, anonymous.
 */
export const NOTICE_ROWS: readonly Row[] = [
  // Notices: announcements are everyone's; a message only its addressee's.
  {
    action: {
      name: 'read an announcement',
      request: (r) => get(withId(Paths.announcementById, r.announcement)),
    },
    expect: allLive('ok'),
  },
  {
    action: {
      name: 'mark an announcement read',
      request: (r) => ({
        method: 'POST',
        url: withId(Paths.announcementMark, r.announcement),
        body: {},
      }),
    },
    expect: allLive('ok'),
  },
  {
    action: {
      name: 'read an announcement by an id past 2^31',
      // HUGE_ID is 2147483648, one more than a signed 32-bit integer holds, so the lookup must
      // answer as for an absent record instead of failing on the number.
      request: () => get(withId(Paths.announcementById, HUGE_ID)),
    },
    expect: allLive(NF),
  },
  {
    action: {
      name: 'mark an announcement by an id past 2^31',
      request: () => ({ method: 'POST', url: withId(Paths.announcementMark, HUGE_ID), body: {} }),
    },
    expect: allLive(NF),
  },
  {
    action: {
      name: "read the 成员's message",
      request: (r) => get(withId(Paths.messageById, r.messageToMember)),
    },
    expect: onlyFor('memberA', 'ok', NF),
  },
  {
    action: {
      name: "mark the 成员's message read",
      request: (r) => ({
        method: 'POST',
        url: withId(Paths.messageMark, r.messageToMember),
        body: {},
      }),
    },
    expect: onlyFor('memberA', 'ok', NF),
  },
  {
    action: {
      name: "see the 成员's message listed",
      // The request names no message, so the row is judged by whether the id turns up in the list.
      request: () => get(Paths.message, { pagesize: 50 }),
      sees: lists((r) => r.messageToMember),
    },
    expect: onlyFor('memberA', 'sees', 'hidden'),
  },
  {
    action: {
      name: 'read a message by an id past 2^31',
      request: () => get(withId(Paths.messageById, HUGE_ID)),
    },
    expect: allLive(NF),
  },
  {
    action: {
      name: 'mark a message by an id past 2^31',
      request: () => ({ method: 'POST', url: withId(Paths.messageMark, HUGE_ID), body: {} }),
    },
    expect: allLive(NF),
  },
  {
    action: { name: 'read the notifications', request: () => get(Paths.notification) },
    expect: allLive('ok'),
  },
];
