import fc from 'fast-check';
import type { DialectName } from '../src/db/connection';
import type { Route } from '../src/plugins/route';
import { ROUTES } from '../src/routes/index';
import type { Reply } from '../test/helpers/harness';
import { startTestApp } from '../test/helpers/harness';
import type { Part, Settings } from './figures';
import { tableDigest } from './fuzz-digest';
import type { FuzzRequest } from './fuzz-inputs';
import { fuzzRequest } from './fuzz-inputs';
import { judge } from './fuzz-judge';
import { send, signatureProbes, withCodes } from './fuzz-send';
import { FUZZ_WORDS, buildFuzzWorld } from './fuzz-world';

/** Every route may be hammered: no per-client limit stands between the fuzz and the handlers. */
const APP_SETTINGS = { TOVU_AUTH_RATE_LIMIT: '1000000', TOVU_LOG_LEVEL: 'warn' };

/** Requests drawn at a time: a few hostile values are large. */
const CHUNK = 50;
const EXAMPLES = 3;
const PARALLEL_ROUTES = 4;

/** What must never happen, with how a failure is told. */
const FAULTS = {
  noReply: 'requests that got no reply',
  serverErrors: 'replies with HTTP 5xx',
  shapeFaults: 'replies outside the envelope',
  unexpected: 'unexpected errors (-1999)',
  unsignedAnswered: 'answered without a valid signature',
  unstorableAccepted: 'NUL or lone surrogates accepted',
  changedByRefusal: 'refusals that changed a table',
} as const;
type Fault = keyof typeof FAULTS;
const FAULT_KINDS = Object.keys(FAULTS) as Fault[];

type Tally = {
  sent: number;
  refusals: number;
  /** Routes no request got past every check of: the fuzz did not reach their handlers' ends. */
  neverAccepted: string[];
  counts: Record<Fault, number>;
  examples: Record<Fault, string[]>;
};

function emptyTally(): Tally {
  const each = <T>(value: () => T) =>
    Object.fromEntries(FAULT_KINDS.map((kind) => [kind, value()])) as Record<Fault, T>;
  return {
    sent: 0,
    refusals: 0,
    neverAccepted: [],
    counts: each(() => 0),
    examples: each(() => []),
  };
}

/** Counts a fault; keeps a few examples, of different routes where it can. */
function note(tally: Tally, kind: Fault, route: Route, example: string): void {
  tally.counts[kind]++;
  const examples = tally.examples[kind];
  const label = `${route.method} ${route.url} `;
  if (examples.length < EXAMPLES && !examples.some((seen) => seen.startsWith(label))) {
    examples.push(example);
  }
}

function seedOf(seed: number, route: Route): number {
  let hash = seed >>> 0;
  for (const char of `${route.method} ${route.url}`)
    hash = Math.imul(hash ^ char.charCodeAt(0), 16_777_619);
  return hash >>> 0;
}

function clip(text: string, length = 200): string {
  return text.length > length ? `${text.slice(0, length)}… (${text.length} chars)` : text;
}

function describe(route: Route, request: FuzzRequest, reply: Reply): string {
  const body =
    request.payload ?? (request.body === undefined ? '' : (JSON.stringify(request.body) ?? ''));
  return `${route.method} ${route.url} [${request.kind}] ${request.method} ${clip(request.url, 120)} ${clip(body, 120)} → ${reply.status} ${clip(reply.raw)}`;
}

/** Sends the route its requests; gives how many were sent. */
async function fuzzRoute(
  dialect: DialectName,
  settings: Settings,
  route: Route,
  tally: Tally,
): Promise<number> {
  const t = await startTestApp(dialect, APP_SETTINGS);
  try {
    const world = await buildFuzzWorld(t);
    const arbitrary = fuzzRequest(route, FUZZ_WORDS, withCodes(world), world.tokens.length);
    const seed = seedOf(settings.seed, route);
    let before = await tableDigest(t.database);
    let sent = 0;
    let accepted = 0;
    const probes = signatureProbes(route);
    for (let done = 0; done < settings.fuzzRequestsPerRoute; done += CHUNK) {
      const numRuns = Math.min(CHUNK, settings.fuzzRequestsPerRoute - done);
      const drawn = fc.sample(arbitrary, { seed: (seed + done) >>> 0, numRuns });
      for (const request of done === 0 ? [...probes, ...drawn] : drawn) {
        tally.sent++;
        sent++;
        const reply = await send(t, world, route, request).catch((error: unknown) => {
          note(
            tally,
            'noReply',
            route,
            `${route.method} ${route.url} [${request.kind}]: ${String(error)}`,
          );
          return null;
        });
        if (!reply) {
          before = await tableDigest(t.database);
          continue;
        }
        const verdict = judge(request, route, reply);
        const what = (): string => describe(route, request, reply);
        if (verdict.serverError) note(tally, 'serverErrors', route, what());
        if (verdict.unexpected) note(tally, 'unexpected', route, what());
        if (verdict.shapeFault)
          note(tally, 'shapeFaults', route, `${what()} (${verdict.shapeFault})`);
        if (verdict.answeredUnsigned) note(tally, 'unsignedAnswered', route, what());
        if (verdict.acceptedUnstorable) note(tally, 'unstorableAccepted', route, what());
        const after = await tableDigest(t.database);
        if (verdict.refused) {
          tally.refusals++;
          if (after !== before) note(tally, 'changedByRefusal', route, what());
        } else {
          accepted++;
        }
        before = after;
      }
    }
    if (accepted === 0) tally.neverAccepted.push(`${route.method} ${route.url}`);
    return sent;
  } finally {
    await t.close();
  }
}

function report(tally: Tally): void {
  if (tally.neverAccepted.length > 0) {
    console.log(`    no request accepted by: ${tally.neverAccepted.join(', ')}`);
  }
  for (const kind of FAULT_KINDS) {
    for (const example of tally.examples[kind]) console.log(`    ${FAULTS[kind]}: ${example}`);
  }
}

/** Every route under ≥ N signed requests with live sessions, from its schemas and from anything. */
export const fuzzPart: Part = {
  name: 'fuzz',
  async run(dialect, settings) {
    const tally = emptyTally();
    const short: string[] = [];
    // Each route has an app and a database of its own, so routes run side by side.
    const queue = [...ROUTES];
    const worker = async (): Promise<void> => {
      for (let route = queue.shift(); route; route = queue.shift()) {
        const sent = await fuzzRoute(dialect, settings, route, tally);
        if (sent < settings.fuzzRequestsPerRoute) short.push(`${route.method} ${route.url}`);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_ROUTES }, worker));
    report(tally);
    const probes = ROUTES.reduce((sum, route) => sum + signatureProbes(route).length, 0);
    const perRoute = `${ROUTES.length} routes × ${settings.fuzzRequestsPerRoute.toLocaleString('en')} + ${probes.toLocaleString('en')} spellings unsigned`;
    const refusals = ` of ${tally.refusals.toLocaleString('en')} refusals`;
    return [
      {
        figure: `fuzz: requests sent [${dialect}]`,
        result: `${tally.sent.toLocaleString('en')} (${perRoute})`,
        goal: `≥ ${settings.fuzzRequestsPerRoute.toLocaleString('en')} per route`,
        ok: short.length === 0,
      },
      {
        figure: `fuzz: requests accepted [${dialect}]`,
        result: (tally.sent - tally.refusals).toLocaleString('en'),
        goal: '',
        ok: true,
      },
      ...FAULT_KINDS.map((kind) => ({
        figure: `fuzz: ${FAULTS[kind]} [${dialect}]`,
        result: `${tally.counts[kind].toLocaleString('en')}${kind === 'changedByRefusal' ? refusals : ''}`,
        goal: '0',
        ok: tally.counts[kind] === 0,
      })),
    ];
  },
};
