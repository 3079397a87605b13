/*
 * Lists what each actor must get when managing a family, answering or sending invitations, and
 * looking up users. The cells tell apart a missing right (NOT_ALLOWED), a target the caller may
 * not know of (NOT_FOUND) and a request that makes no sense for the caller (INVALID_FIELD).
 * Several rows succeed for more than one actor, which works because the matrix run rebuilds the
 * world after a change.
 */
import { Paths, withId } from '@tovu/protocol';
import type { Row } from './authz-cells';
import { EX, IF, NA, NF, allLive, get, lists, listed, onlyFor } from './authz-cells';
import { HUGE_ID } from './authz-world';

/**
 * The family, its members, its invitations, and the users one may look up.
 * Outcomes in the actors' order: creatorA, parentA, memberA, memberB, loner, former,
 * removedSender, invitee, loggedOut, anonymous.
 */
export const FAMILY_ROWS: readonly Row[] = [
  // The family and its members.
  {
    action: {
      name: 'see family A',
      request: () => get(Paths.home),
      // A null result and another family's id both count as hidden, so memberB, who sees family B,
      // is "hidden" here.
      sees: (result, r) => (result as { id?: number } | null)?.id === r.homeA,
    },
    expect: ['sees', 'sees', 'sees', 'hidden', 'hidden', 'hidden', 'hidden', 'hidden', EX, 401],
  },
  {
    action: {
      name: "see family A's member list",
      // memberB gets a list without memberA in it, hence "hidden"; the four actors after him are
      // refused the list itself.
      request: () => get(Paths.homeMember, { pagesize: 50 }),
      sees: lists((r) => r.users.memberA),
    },
    expect: ['sees', 'sees', 'sees', 'hidden', NA, NA, NA, NA, EX, 401],
  },
  {
    action: {
      name: "remove family A's 成员",
      // Both creatorA and parentA can succeed because the 成员 is back in a fresh world after the
      // first removal. memberA may not remove himself this way; leaving has its own route.
      request: (r) => ({ method: 'DELETE', url: withId(Paths.homeMemberById, r.users.memberA) }),
    },
    expect: ['ok', 'ok', NA, NA, NA, NA, NA, NA, EX, 401],
  },
  {
    action: {
      name: "remove family A's 创建者",
      // Nobody may do this, the 创建者 included. The answer is NOT_ALLOWED, as the target is a known
      // member of the caller's family.
      request: (r) => ({ method: 'DELETE', url: withId(Paths.homeMemberById, r.users.creatorA) }),
    },
    expect: [NA, NA, NA, NA, NA, NA, NA, NA, EX, 401],
  },
  {
    action: {
      name: 'remove a member of family B',
      // To those who may remove members, someone of another family looks the same as no member at
      // all.
      request: (r) => ({ method: 'DELETE', url: withId(Paths.homeMemberById, r.users.memberB) }),
    },
    expect: [NF, NF, NA, NA, NA, NA, NA, NA, EX, 401],
  },
  {
    action: {
      name: 'remove the former member again',
      request: (r) => ({ method: 'DELETE', url: withId(Paths.homeMemberById, r.users.former) }),
    },
    expect: [NF, NF, NA, NA, NA, NA, NA, NA, EX, 401],
  },
  {
    action: {
      name: 'remove a member by an id past 2^31',
      request: () => ({ method: 'DELETE', url: withId(Paths.homeMemberById, HUGE_ID) }),
    },
    // The route's privilege is checked before the id: who may not remove anyone is told so.
    expect: [NF, NF, NA, NA, NA, NA, NA, NA, EX, 401],
  },
  {
    action: {
      name: 'leave one’s family',
      // No id is sent: the session decides who leaves. The creator cannot leave, only dissolve the
      // family.
      request: () => ({ method: 'DELETE', url: Paths.homeMember }),
    },
    expect: [NA, 'ok', 'ok', 'ok', NA, NA, NA, NA, EX, 401],
  },
  {
    action: {
      name: 'dissolve one’s family',
      request: () => ({ method: 'DELETE', url: Paths.home }),
    },
    expect: ['ok', NA, NA, NA, NA, NA, NA, NA, EX, 401],
  },
  // Invitations: only the invitee answers, only while the invitation holds.
  {
    action: {
      name: "accept the loner's invitation",
      // Anyone but the invitee gets NOT_FOUND, so trying ids does not reveal other people's
      // invitations.
      request: (r) => ({
        method: 'POST',
        url: Paths.homeAccept,
        body: { id: r.invitationToLoner, accept: 'true' },
      }),
    },
    expect: onlyFor('loner', 'ok', NF),
  },
  {
    action: {
      name: "refuse the loner's invitation",
      // "ok" means that the answer was taken: declining succeeds just as accepting does.
      request: (r) => ({
        method: 'POST',
        url: Paths.homeAccept,
        body: { id: r.invitationToLoner, accept: 'false' },
      }),
    },
    expect: onlyFor('loner', 'ok', NF),
  },
  {
    action: {
      name: 'accept the invitation of a removed 家长',
      // The invitee may know of this invitation, so he learns that it no longer holds; others get
      // NOT_FOUND.
      request: (r) => ({
        method: 'POST',
        url: Paths.homeAccept,
        body: { id: r.lapsedInvitation, accept: 'true' },
      }),
    },
    expect: onlyFor('invitee', 'CONFLICT', NF),
  },
  {
    action: {
      name: "see the loner's invitation",
      request: () => get(Paths.homeAccept, { pagesize: 50 }),
      sees: lists((r) => r.invitationToLoner),
    },
    expect: onlyFor('loner', 'sees', 'hidden'),
  },
  {
    action: {
      name: 'see the invitation of a removed 家长 as 已失效',
      request: () => get(Paths.homeAccept, { pagesize: 50 }),
      // `lists` checks the id alone. An invitation still shown as open would count as hidden here
      // and fail the invitee's cell.
      sees: (result, r) =>
        listed(result).some((i) => i.id === r.lapsedInvitation && i.status === 'INVALID'),
    },
    expect: onlyFor('invitee', 'sees', 'hidden'),
  },
  {
    action: {
      name: 'invite the loner, never searched for',
      // The loner would be inviting himself, hence INVALID_FIELD; for others an existing user they
      // never found is as good as missing.
      request: (r) => ({
        method: 'POST',
        url: Paths.homeInvitation,
        body: { userId: r.users.loner, roleId: 3 },
      }),
    },
    expect: [NF, NF, NA, NA, IF, NF, NF, NF, EX, 401],
  },
  {
    action: {
      name: 'invite a member of family B, never searched for',
      request: (r) => ({
        method: 'POST',
        url: Paths.homeInvitation,
        body: { userId: r.users.memberB, roleId: 3 },
      }),
    },
    // A 成员 holds no right to invite: refused before anything else is looked at.
    expect: [NF, NF, NA, NA, NF, NF, NF, NF, EX, 401],
  },
  {
    action: {
      name: 'ask the roles for the loner',
      // The message check applies to the NOT_FOUND cells only, not to NOT_ALLOWED or
      // INVALID_FIELD.
      request: (r) => get(Paths.homeInvitationRole, { id: r.users.loner }),
      likeMissingUser: true,
    },
    expect: [NF, NF, NA, NA, IF, NF, NF, NF, EX, 401],
  },
  {
    action: {
      name: "ask the roles for family A's 成员",
      // memberA asks about himself yet gets NOT_ALLOWED, not the loner's INVALID_FIELD: the right
      // to invite comes first.
      request: (r) => get(Paths.homeInvitationRole, { id: r.users.memberA }),
      likeMissingUser: true,
    },
    expect: ['ok', 'ok', NA, NA, NF, NF, NF, NF, EX, 401],
  },
  // User cards: oneself, one's family, and whom one's search showed; nobody else, said as "missing".
  {
    action: {
      name: "look up family A's 成员",
      request: (r) => get(withId(Paths.userById, r.users.memberA)),
      likeMissingUser: true,
    },
    expect: ['ok', 'ok', 'ok', NF, NF, NF, NF, NF, EX, 401],
  },
  {
    action: {
      name: 'look up the loner',
      request: (r) => get(withId(Paths.userById, r.users.loner)),
      likeMissingUser: true,
    },
    expect: onlyFor('loner', 'ok', NF),
  },
  {
    // The creator's search found the former member before inviting them.
    action: {
      name: 'look up the former member',
      // A search opens the card to the one who searched, not to the whole family, so parentA still
      // gets NOT_FOUND.
      request: (r) => get(withId(Paths.userById, r.users.former)),
      likeMissingUser: true,
    },
    expect: ['ok', NF, NF, NF, NF, 'ok', NF, NF, EX, 401],
  },
  {
    action: {
      name: 'look up a user by an id past 2^31',
      request: () => get(withId(Paths.userById, HUGE_ID)),
      likeMissingUser: true,
    },
    expect: allLive(NF),
  },
];
