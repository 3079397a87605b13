/*
 * Plays each action of the matrix as each actor against a running test app and reports where the
 * answers differ from the table. A reply is boiled down to one word, compared with the expected
 * cell, and then the tables are digested to see whether the attempt wrote anything. The world, the
 * missing-user message and the digest describe one state, so they are replaced together after a
 * change.
 */
import { Code, Paths, withId } from '@tovu/protocol';
import type { DialectName } from '../src/db/connection';
import type { Reply, TestApp } from '../test/helpers/harness';
import { startTestApp } from '../test/helpers/harness';
import type { Action, Outcome } from './authz-matrix';
import { MATRIX } from './authz-matrix';
import type { AuthzWorld } from './authz-world';
import { ACTORS, buildAuthzWorld } from './authz-world';
import type { Figure, Part } from './figures';
import { tableDigest } from './fuzz-digest';

const REFUSALS = ['NOT_FOUND', 'NOT_ALLOWED', 'CONFLICT', 'INVALID_FIELD'] as const;

/** A user id past every account the world made: what a missing user is answered. */
async function missingUserMessage(t: TestApp, world: AuthzWorld): Promise<string> {
  const reply = await t.request('GET', withId(Paths.userById, 999_999_999), {
    token: world.tokens.creatorA ?? undefined,
  });
  return reply.body.message;
}

/**
 * Checks run from the session outwards: no session, ended session, success, then refusal. What it
 * returns for a surprise is text that no expected cell can equal, so the surprise gets reported.
 */
function outcomeOf(reply: Reply, action: Action, world: AuthzWorld, missing: string): string {
  if (reply.status === 401) return '401';
  const { code, message } = reply.body;
  if (code === Code.SESSION_EXPIRED) return 'EXPIRED';
  // The object store answers a stored upload with its key, not with the envelope.
  if (reply.status === 200 && typeof reply.body.key === 'string') return 'ok';
  if (code > 0) {
    // Without `sees`, success alone is the outcome; with it, a reply that lacks the record is
    // "hidden", which is still a success.
    if (!action.sees) return 'ok';
    return action.sees(reply.body.responseResult, world.records) ? 'sees' : 'hidden';
  }
  const name = REFUSALS.find((refusal) => Code[refusal] === code);
  if (!name) return `code ${code}`;
  // Only NOT_FOUND replies are compared by message: a different wording would tell the caller that
  // the user exists.
  if (name === 'NOT_FOUND' && action.likeMissingUser && message !== missing) {
    return `NOT_FOUND saying "${message}", not "${missing}"`;
  }
  return name;
}

async function attempt(t: TestApp, action: Action, world: AuthzWorld, token: string | null) {
  if ('send' in action) return action.send(t, world.records, token);
  const { method, url, body, query } = action.request(world.records);
  return t.request(method, url, {
    ...(token ? { token } : {}),
    ...(body !== undefined ? { body } : {}),
    ...(query ? { query } : {}),
  });
}

/**
 * Counts unlisted codes and the differing NOT_FOUND text as refusals too, along with 401 and
 * EXPIRED.
 */
const isRefusal = (outcome: string) => !['ok', 'sees', 'hidden'].includes(outcome);

async function runMatrix(dialect: DialectName) {
  // A short row would compare against undefined and a long one would leave cells untested. Checked
  // before the app starts, so throwing leaves nothing to close.
  const ragged = MATRIX.filter((row) => row.expect.length !== ACTORS.length);
  if (ragged.length > 0)
    throw new Error(`rows without one outcome per actor: ${ragged[0]?.action.name}`);
  const t = await startTestApp(dialect, {
    TOVU_AUTH_RATE_LIMIT: '1000000',
    TOVU_LOG_LEVEL: 'warn',
  });
  const unexpected: string[] = [];
  const changed: string[] = [];
  let attempts = 0;
  try {
    let world = await buildAuthzWorld(t);
    let missing = await missingUserMessage(t, world);
    // Digested last, so that whatever the building and the lookup wrote belongs to the baseline.
    let pristine = await tableDigest(t.database);
    for (const { action, expect } of MATRIX) {
      for (const [index, actor] of ACTORS.entries()) {
        const expected: Outcome | undefined = expect[index];
        const token = world.tokens[actor];
        const reply = await attempt(t, action, world, token);
        attempts++;
        const outcome = outcomeOf(reply, action, world, missing);
        // The table holds 401 as a number while outcomes are strings, hence String().
        if (outcome !== String(expected)) {
          unexpected.push(`${action.name} by ${actor}: ${outcome}, expected ${String(expected)}`);
        }
        const after = await tableDigest(t.database);
        if (after === pristine) continue;
        // A successful write may change tables; a refused one may not. An attempt can land in both
        // lists.
        if (isRefusal(outcome)) changed.push(`${action.name} by ${actor} (${outcome})`);
        // Whatever changed the world, the next attempt gets a fresh one.
        world = await buildAuthzWorld(t);
        missing = await missingUserMessage(t, world);
        pristine = await tableDigest(t.database);
      }
    }
  } finally {
    await t.close();
  }
  return { attempts, unexpected, changed };
}

/** Every record-naming route: actors × records × actions against a table of what must happen. */
export const authorizationPart: Part = {
  name: 'authorization',
  async run(dialect) {
    const { attempts, unexpected, changed } = await runMatrix(dialect);
    for (const line of unexpected) console.log(`    unexpected: ${line}`);
    for (const line of changed) console.log(`    refused, yet a table changed: ${line}`);
    // The first figure only informs; the other two pass at zero.
    const figures: Figure[] = [
      {
        figure: `authorization: attempts [${dialect}]`,
        result: `${attempts} (${MATRIX.length} actions × ${ACTORS.length} actors)`,
        goal: '',
        ok: true,
      },
      {
        figure: `authorization: unexpected outcomes [${dialect}]`,
        result: String(unexpected.length),
        goal: '0',
        ok: unexpected.length === 0,
      },
      {
        figure: `authorization: refusals that changed a table [${dialect}]`,
        result: String(changed.length),
        goal: '0',
        ok: changed.length === 0,
      },
    ];
    return figures;
  },
};
