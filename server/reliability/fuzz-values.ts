import fc from 'fast-check';
import type { Route } from '../src/plugins/route';
import type { JsonSchema } from '../src/plugins/schemas';
import type { FuzzRequest } from './fuzz-inputs';

const LONE_SURROGATES = ['\ud800', '\udbff', '\udc00', '\udfff'] as const;

/** Texts no store keeps as sent, texts that look like attacks, and texts far past any limit. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '\u0000',
    'a\u0000b',
    '早饭\u0000',
    '\ufeff',
    '\u202e反转',
    '%00',
    "' or 1=1 --",
    '"; drop table account; --',
    '<script>alert(1)</script>',
    '../../etc/passwd',
    '\r\nX-Injected: 1',
    '😀'.repeat(60),
  ),
  fc
    .tuple(
      fc.string({ maxLength: 8 }),
      fc.constantFrom(...LONE_SURROGATES),
      fc.string({ maxLength: 8 }),
    )
    .map(([before, lone, after]) => `${before}${lone}${after}`),
  fc.string({ unit: 'binary', maxLength: 24 }),
  fc.integer({ min: 101, max: 60_000 }).map((length) => '名'.repeat(length)),
);

function nested(depth: number, shape: 'array' | 'object'): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = shape === 'array' ? [value] : { a: value };
  return value;
}

/** Any value, of the wrong type more often than not. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: hostileText, weight: 4 },
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -1,
    1.5,
    2 ** 31,
    2 ** 53,
    -(2 ** 63),
    1e308,
    '',
    [],
    {},
    [null],
    ['12.50'],
    { $gt: '' },
    { toString: 'x' },
  ),
  fc
    .tuple(
      // Deeper ones go as text (deepText): JSON.stringify itself would overflow.
      fc.integer({ min: 30, max: 1_000 }),
      fc.constantFrom('array' as const, 'object' as const),
    )
    .map(([depth, shape]) => nested(depth, shape)),
  fc.integer({ min: 1_000, max: 20_000 }).map((length) => Array.from({ length }, () => 0)),
  fc.jsonValue({ maxDepth: 4 }),
);

/** Bodies that are no JSON object, or that JSON.stringify would never write. */
const RAW_PAYLOADS = [
  '',
  '{',
  '{"a":',
  'null',
  '""',
  '[]',
  '0',
  '\u0000',
  '{"a":1,"a":2}',
  '\ufeff{}',
  '{"description":"\\ud800"}',
  '{"description":"\\u0000"}',
  `"${'x'.repeat(70_000)}"`,
] as const;

/** Nesting as deep as the body limit allows. */
const deepText: fc.Arbitrary<string> = fc
  .tuple(fc.integer({ min: 1_000, max: 30_000 }), fc.boolean())
  .map(([depth, array]) =>
    array
      ? `${'['.repeat(depth)}1${']'.repeat(depth)}`
      : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`,
  );

/** Keys that reach an object's prototype when a parser or a merge is careless. */
const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype'] as const;

function withPrototypeKey(body: unknown, key: string): string {
  const json = JSON.stringify(body ?? {}) ?? '{}';
  const poison = key === 'constructor' ? '{"prototype":{"admin":true}}' : '{"admin":true,"id":1}';
  if (!json.startsWith('{')) return `{"${key}":${poison}}`;
  return json === '{}' ? `{"${key}":${poison}}` : `{"${key}":${poison},${json.slice(1)}`;
}

function schemaFields(schema: JsonSchema | undefined): string[] {
  return Object.keys((schema?.properties ?? {}) as Record<string, unknown>);
}

export type BodyShape =
  | { kind: 'generated' }
  | { kind: 'poisoned'; field: number; value: unknown }
  | { kind: 'hostile'; value: unknown }
  | { kind: 'prototype'; key: string }
  | { kind: 'raw'; payload: string }
  | { kind: 'content-type'; type: string };

export const bodyShape: fc.Arbitrary<BodyShape> = fc.oneof(
  { arbitrary: fc.constant({ kind: 'generated' as const }), weight: 11 },
  {
    arbitrary: fc.record({
      kind: fc.constant('poisoned' as const),
      field: fc.nat(),
      value: hostileValue,
    }),
    weight: 4,
  },
  {
    arbitrary: fc.record({ kind: fc.constant('hostile' as const), value: hostileValue }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('prototype' as const),
      key: fc.constantFrom(...PROTOTYPE_KEYS),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('raw' as const),
      payload: fc.oneof(fc.constantFrom(...RAW_PAYLOADS), deepText),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('content-type' as const),
      type: fc.constantFrom(
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data',
        'application/json; charset=utf-16',
        'application/xml',
        'application/json, text/plain',
      ),
    }),
    weight: 1,
  },
);

type Shaped = Pick<FuzzRequest, 'body' | 'payload' | 'contentType'> & {
  kind: string;
  query?: Record<string, unknown>;
};

function objectOr(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The generated body and query, reshaped; a poisoned field lands where the route reads it. */
export function applyShape(
  route: Route,
  generated: { body: unknown; query: Record<string, string> | undefined },
  shape: BodyShape,
): Shaped {
  const { body } = generated;
  switch (shape.kind) {
    case 'generated':
      return { kind: 'schema', body };
    case 'poisoned': {
      const inQuery = !route.body && route.query !== undefined;
      const base = objectOr(inQuery ? generated.query : body);
      const schema = inQuery ? route.query : route.body;
      const fields = [...new Set([...Object.keys(base), ...schemaFields(schema)])];
      const field = fields[shape.field % Math.max(fields.length, 1)] ?? 'description';
      const poisoned = { ...base, [field]: shape.value };
      return inQuery
        ? { kind: `poisoned query ${field}`, body, query: poisoned }
        : { kind: `poisoned ${field}`, body: poisoned };
    }
    case 'hostile':
      return { kind: 'hostile body', body: shape.value };
    case 'prototype':
      return { kind: `prototype key ${shape.key}`, payload: withPrototypeKey(body, shape.key) };
    case 'raw':
      return { kind: 'raw payload', payload: shape.payload };
    case 'content-type':
      return {
        kind: `content type ${shape.type}`,
        payload: JSON.stringify(body ?? {}) ?? '{}',
        contentType: shape.type,
      };
  }
}
