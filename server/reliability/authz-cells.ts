import type { Reply, RequestOptions, TestApp } from '../test/helpers/harness';
import type { Actor, Records } from './authz-world';
import { ACTORS } from './authz-world';

/**
 * ok: a success; sees / hidden: a success that shows the record or does not; 401: no session
 * named; EXPIRED: a session that ended (-40100); otherwise the refusal's name.
 */
export type Outcome =
  | 'ok'
  | 'sees'
  | 'hidden'
  | 'NOT_FOUND'
  | 'NOT_ALLOWED'
  | 'CONFLICT'
  | 'INVALID_FIELD'
  | 'EXPIRED'
  | 401;

export type AuthzRequest = { method: string; url: string } & Pick<RequestOptions, 'body' | 'query'>;

/** One signed request with the actor's token, or sent another way (an upload form). */
type Sending =
  | { request(records: Records): AuthzRequest }
  | { send(t: TestApp, records: Records, token: string | null): Promise<Reply> };

export type Action = Sending & {
  name: string;
  /** For reads: does the reply show the record? */
  sees?: (result: unknown, records: Records) => boolean;
  /** A forbidden user must be answered exactly as a missing one, message and all. */
  likeMissingUser?: boolean;
};

export type Row = { action: Action; expect: readonly Outcome[] };

type Listed = {
  data?: { id?: number; status?: string; maxTransaction?: { id?: number } }[];
};
export const listed = (result: unknown): NonNullable<Listed['data']> =>
  (result as Listed | null)?.data ?? [];
export const lists = (pick: (records: Records) => number) => (result: unknown, records: Records) =>
  listed(result).some((item) => item.id === pick(records));

export const get = (url: string, query?: RequestOptions['query']): AuthzRequest => ({
  method: 'GET',
  url,
  query,
});

export const NF = 'NOT_FOUND';
export const NA = 'NOT_ALLOWED';
export const EX = 'EXPIRED';
export const IF = 'INVALID_FIELD';

/** What a session that ended and no session at all get, whatever the action. */
function sessionless(actor: Actor): Outcome | null {
  return actor === 'loggedOut' ? EX : actor === 'anonymous' ? 401 : null;
}

/** Everyone with a live session gets the same answer. */
export const allLive = (outcome: Outcome): Outcome[] =>
  ACTORS.map((actor) => sessionless(actor) ?? outcome);

/** Only this actor gets `mine`; every other live session gets `others`. */
export const onlyFor = (only: Actor, mine: Outcome, others: Outcome): Outcome[] =>
  ACTORS.map((actor) => sessionless(actor) ?? (actor === only ? mine : others));
