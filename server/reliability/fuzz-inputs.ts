import fc from 'fast-check';
import type { Route } from '../src/plugins/route';
import { plausibleRequest, randomRequest } from '../test/helpers/random-request';
import { hostileQuery, queryText, respell, spelling, thumbnailQuery } from './fuzz-target';
import { applyShape, bodyShape, hostileText } from './fuzz-values';

/** How a request is signed: right, not at all, with the other area's key, or too long ago. */
export type Signing = 'signed' | 'unsigned' | 'other-key' | 'stale';

/** Whose session goes along: one of the world's live ones by index, or something else. */
export type Who =
  | { kind: 'live'; index: number }
  | { kind: 'none' }
  | { kind: 'ended' }
  | { kind: 'header'; value: string };

/** The avatar form, told symbolically: the world's token and picture are filled in when sent. */
export type UploadForm = {
  token: 'valid' | 'missing' | 'forged' | 'expired-looking';
  key: 'own' | 'foreign' | 'none' | 'text';
  keyText: string;
  file: 'picture' | 'garbage' | 'empty' | 'none' | 'two';
  extraField: boolean;
  breakage: 'none' | 'no-boundary' | 'wrong-boundary' | 'truncated' | 'json';
  /** Where a truncated body ends, as a fraction of its length. */
  cut: number;
};

export type FuzzRequest = {
  /** What sort of input this is, so that a failure says where it came from. */
  kind: string;
  method: string;
  /** The request target: path and query, spelled as sent. */
  url: string;
  body?: unknown;
  /** Sent as is instead of the JSON of `body`. */
  payload?: string;
  contentType?: string;
  form?: UploadForm;
  who: Who;
  signing: Signing;
  /** One of a few client addresses, so that per-address limits meet several clients. */
  remote: number;
};

/** One of the values, the first of them as often as all the others together. */
function mostly<T>(usual: T, ...others: T[]): fc.Arbitrary<T> {
  return fc.oneof(
    { arbitrary: fc.constant(usual), weight: others.length },
    fc.constantFrom(...others),
  );
}

/** A sound form half of the time, so that uploads also get stored; otherwise one flaw or more. */
const uploadForm: fc.Arbitrary<UploadForm> = fc.record({
  token: mostly<UploadForm['token']>('valid', 'missing', 'forged', 'expired-looking'),
  key: mostly<UploadForm['key']>('own', 'foreign', 'none', 'text'),
  keyText: fc.oneof(
    { arbitrary: fc.stringMatching(/^[a-z0-9]{1,12}\.(png|jpg)$/), weight: 3 },
    hostileText,
    fc.constantFrom('../x.png', 'a/../../b.png', '.png', '', ' '),
  ),
  file: mostly<UploadForm['file']>('picture', 'garbage', 'empty', 'none', 'two'),
  extraField: mostly(false, true),
  breakage: mostly<UploadForm['breakage']>(
    'none',
    'no-boundary',
    'wrong-boundary',
    'truncated',
    'json',
  ),
  cut: fc.double({ min: 0, max: 1, noNaN: true }),
});

const who = (liveSessions: number): fc.Arbitrary<Who> =>
  fc.oneof(
    {
      arbitrary: fc
        .integer({ min: 0, max: liveSessions - 1 })
        .map((index) => ({ kind: 'live' as const, index })),
      weight: 17,
    },
    fc.constant({ kind: 'none' as const }),
    fc.constant({ kind: 'ended' as const }),
    fc
      .constantFrom(
        'Bearer',
        'Bearer ',
        'Basic dXNlcjpwYXNz',
        `Bearer ${'a'.repeat(5_000)}`,
        'bearer x',
        'Bearer a\u00e9b',
      )
      .map((value) => ({ kind: 'header' as const, value })),
  );

const signing: fc.Arbitrary<Signing> = fc.oneof(
  { arbitrary: fc.constant('signed' as const), weight: 12 },
  { arbitrary: fc.constant('unsigned' as const), weight: 2 },
  fc.constant('other-key' as const),
  fc.constant('stale' as const),
);

const OTHER_METHODS = ['PUT', 'PATCH', 'OPTIONS'] as const;

/** Stands for the world's one stored picture in a /files path; filled in when sent. */
export const STORED_FILE = '{stored-file}';

/** Values worth sending for fields of these names: the world's own ids, keys and addresses. */
export type FieldSamples = Record<string, readonly unknown[]>;

/**
 * A request aimed at one route. Half are what a well-behaved client sends: signed, with a live
 * session, fields drawn from the route's own schemas (the shared generators of the route
 * tests). The other half are hostile variants: a poisoned field, a body of the wrong kind, a
 * path spelled another way, a broken query, another method, a missing or stale signature, a
 * session that is not one.
 */
export function fuzzRequest(
  route: Route,
  words: readonly string[],
  samples: FieldSamples,
  liveSessions: number,
): fc.Arbitrary<FuzzRequest> {
  const files = route.url === '/files/*';
  return fc
    .record({
      clean: fc.boolean(),
      base: fc.oneof(randomRequest(route, words), plausibleRequest(route, samples)),
      stored: fc.boolean(),
      thumbnail: fc.option(thumbnailQuery, { nil: null }),
      shape: bodyShape,
      spelling,
      extraQuery: fc.oneof({ arbitrary: fc.constant(null), weight: 6 }, hostileQuery),
      method: fc.oneof(
        { arbitrary: fc.constant(route.method), weight: 20 },
        fc.constantFrom(...OTHER_METHODS),
      ),
      who: who(liveSessions),
      live: fc.integer({ min: 0, max: liveSessions - 1 }),
      signing,
      remote: fc.integer({ min: 0, max: 15 }),
      form: uploadForm,
    })
    .map((drawn) => {
      const hostile = drawn.clean
        ? {
            shape: { kind: 'generated' as const },
            spelling: null,
            extraQuery: null,
            method: route.method,
            who: { kind: 'live' as const, index: drawn.live },
            signing: 'signed' as const,
          }
        : drawn;
      const base =
        files && drawn.stored ? { ...drawn.base, url: `/files/${STORED_FILE}` } : drawn.base;
      const shaped = applyShape(route, base, hostile.shape);
      const path = hostile.spelling ? respell(base.url, hostile.spelling) : base.url;
      const thumbnail = files && drawn.thumbnail ? drawn.thumbnail : '';
      const search = [queryText(shaped.query ?? base.query), thumbnail, hostile.extraQuery ?? '']
        .filter(Boolean)
        .join('&');
      const url = search === '' ? path : `${path}?${search}`;
      const notes = [
        hostile.spelling ? `path ${hostile.spelling.op}` : '',
        hostile.extraQuery ? 'hostile query' : '',
        hostile.method === route.method ? '' : `method ${hostile.method}`,
        hostile.signing === 'signed' ? '' : hostile.signing,
        hostile.who.kind === 'live' ? '' : `session ${hostile.who.kind}`,
      ];
      const common = {
        method: hostile.method,
        url,
        who: hostile.who,
        signing: hostile.signing,
        remote: drawn.remote,
      };
      if (route.url === '/upload' && hostile.shape.kind === 'generated') {
        const kind = ['upload form', ...notes].filter(Boolean).join(', ');
        return { ...common, kind, form: drawn.form };
      }
      const { query: _query, ...sent } = shaped;
      return { ...common, ...sent, kind: [shaped.kind, ...notes].filter(Boolean).join(', ') };
    });
}
