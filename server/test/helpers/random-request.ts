import fc from 'fast-check';
import type { Route } from '../../src/plugins/route';
import type { JsonSchema } from '../../src/plugins/schemas';

/** Texts this system gives meaning to, so that random inputs also get past the schemas. */
const MEANINGFUL_TEXTS = [
  '',
  ' ',
  'true',
  'false',
  'EMAIL',
  'MOBILE',
  'USER_REG',
  'USER_FORGET',
  'ADMIN_EMAIL',
  'AUTHOR',
  'USER_AVATAR',
  '2025-03-15',
  '12.50',
  '0',
  '-1',
  '13800138000',
  'avatar/1/a.png',
  '../secret',
  '测试',
  '名'.repeat(21),
];

export type RandomRequest = {
  url: string;
  body: unknown;
  query: Record<string, string> | undefined;
};

function typesOf(schema: JsonSchema): string[] {
  const type = schema.type;
  return Array.isArray(type) ? (type as string[]) : typeof type === 'string' ? [type] : [];
}

const PASSWORDS = ['secret-pass-1', 'pass-word-1', 'short'];

/** Values worth trying for fields of these names, so that bodies also pass the checks in code. */
const FIELD_SAMPLES: Record<string, readonly string[]> = {
  transactionDate: ['2025-03-15', '2000-01-01', '1999-12-31', '2025-02-30', '2099-01-01'],
  debit: ['12.50', '0.01', '0', '0.00', '1000000.00', '1000000.01', '1.234', '-5', '1e3'],
  month: ['2025-03', '2025-13', '1999-01', '2025-3'],
  code: ['123456', '000000', '12345'],
  password: PASSWORDS,
  passwordConfirm: PASSWORDS,
  newPassword: PASSWORDS,
  confirmPassword: PASSWORDS,
  oldPassword: PASSWORDS,
  qq: ['', '12345', '1234', '123456789012', 'abcde'],
  mobile: ['13800138000', '12345678901'],
  accept: ['true', 'false', 'TRUE', '1'],
};

/** A value of the field's own type most of the time, anything at all now and then. */
function valueFor(name: string, schema: JsonSchema, words: readonly string[]) {
  const typed: fc.Arbitrary<unknown>[] = [];
  const samples = FIELD_SAMPLES[name];
  if (samples) typed.push(fc.constantFrom(...samples), fc.constantFrom(...samples));
  if (Array.isArray(schema.enum)) typed.push(fc.constantFrom(...(schema.enum as unknown[])));
  for (const type of typesOf(schema)) {
    if (type === 'string') {
      const maxLength = typeof schema.maxLength === 'number' ? schema.maxLength : 40;
      typed.push(
        fc.string({ maxLength: Math.min(maxLength, 40) }),
        fc.constantFrom(...MEANINGFUL_TEXTS, ...words, 'x'.repeat(maxLength + 1)),
      );
      if (words.length > 0 && /identifier|email|value/.test(name)) {
        typed.push(fc.constantFrom(...words));
      }
    } else if (type === 'integer') {
      const id = fc.integer({ min: -1, max: 12 });
      typed.push(id, id, id, fc.integer(), fc.constant(2 ** 31));
    } else if (type === 'number') {
      typed.push(fc.constantFrom(0, 0.5, 1, 4.5, 5, 5.5), fc.double());
    } else if (type === 'boolean') {
      typed.push(fc.boolean());
    } else if (type === 'null') {
      typed.push(fc.constant(null));
    }
  }
  const anything = fc.jsonValue({ maxDepth: 2 });
  return typed.length === 0
    ? anything
    : fc.oneof({ arbitrary: fc.oneof(...typed), weight: 9 }, { arbitrary: anything, weight: 1 });
}

/** The schema's fields, mostly all the required ones, sometimes with a stranger among them. */
function fieldsFor(
  schema: JsonSchema,
  words: readonly string[],
): fc.Arbitrary<Record<string, unknown>> {
  const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
  const values = Object.fromEntries(
    Object.entries(properties).map(([name, p]) => [name, valueFor(name, p, words)]),
  );
  const required = (schema.required ?? []) as string[];
  const known = fc.oneof(
    { arbitrary: fc.record(values, { requiredKeys: required }), weight: 3 },
    fc.record(values, { requiredKeys: [] }),
  );
  const stranger = fc.dictionary(fc.constantFrom('admin', 'id', '__proto__', 'x'), fc.jsonValue(), {
    maxKeys: 1,
  });
  return fc
    .tuple(known, fc.oneof({ arbitrary: fc.constant({}), weight: 4 }, stranger))
    .map(([fields, extra]) => ({ ...extra, ...fields }));
}

/** A path parameter: mostly ids that may exist, then malformed ones. */
const idText = fc.oneof(
  { arbitrary: fc.integer({ min: 1, max: 12 }).map(String), weight: 4 },
  fc.constantFrom('0', '-1', 'abc', '1.5', '1e3', '2147483648', '99999999999', '%E4%B8%AD'),
);

/** Keys for "/files/*"; no "." or ".." segment, which the URL parser resolves before routing. */
const objectKey = fc
  .oneof(
    fc.stringMatching(/^[a-zA-Z0-9._/-]{0,30}$/),
    fc.constantFrom('avatar/1/a.png', 'avatar/..x', 'a..b/c', '%00', 'a//b', '.hidden'),
  )
  .filter((key) => !/(^|\/)(\.|%2e){1,2}(\/|$)/i.test(key));

function urlFor(route: Route): fc.Arbitrary<string> {
  const parts = route.url
    .split('/')
    .map((part) => (part.startsWith(':') ? idText : part === '*' ? objectKey : fc.constant(part)));
  return fc.tuple(...parts).map((values) => values.join('/'));
}

function queryFor(
  route: Route,
  words: readonly string[],
): fc.Arbitrary<Record<string, string> | undefined> {
  const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  const fields = route.query
    ? fieldsFor(route.query, words).map((q) =>
        Object.fromEntries(Object.entries(q).map(([k, v]) => [k, asText(v)])),
      )
    : fc.constant({});
  const thumbnail = fc.constantFrom(
    { 'imageView2/1/w/200/h/200': '' },
    { 'imageView2/1/w/0/h/5000': '' },
  );
  return fc.oneof(
    { arbitrary: fields, weight: 4 },
    { arbitrary: route.url.includes('*') ? thumbnail : fields, weight: 1 },
    fc.constant(undefined),
  );
}

function bodyFor(route: Route, words: readonly string[]): fc.Arbitrary<unknown> {
  const anything = fc.jsonValue({ maxDepth: 3 });
  if (route.method === 'GET' || route.method === 'DELETE') {
    return fc.oneof({ arbitrary: fc.constant(undefined), weight: 6 }, anything);
  }
  return route.body
    ? fc.oneof({ arbitrary: fieldsFor(route.body, words), weight: 8 }, anything)
    : anything;
}

/**
 * A request aimed at one route: its path with random ids, fields of its own schemas with
 * plausible and implausible values, and now and then something else entirely. `words` are
 * texts of the fixture (addresses, names) worth trying as field values.
 */
export function randomRequest(route: Route, words: readonly string[]): fc.Arbitrary<RandomRequest> {
  return fc.record({
    url: urlFor(route),
    body: bodyFor(route, words),
    query: queryFor(route, words),
  });
}

/** A value the field's schema takes: one of its samples when it has them, else one of its type. */
function plausibleValue(
  name: string,
  schema: JsonSchema,
  samples: Record<string, readonly unknown[]>,
): fc.Arbitrary<unknown> {
  const known = samples[name] ?? FIELD_SAMPLES[name];
  if (known && known.length > 0) return fc.constantFrom(...known);
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]));
  const bound = (key: string, fallback: number) =>
    typeof schema[key] === 'number' ? (schema[key] as number) : fallback;
  switch (typesOf(schema)[0]) {
    case 'string': {
      const minLength = bound('minLength', 0);
      return fc.string({
        minLength,
        maxLength: Math.max(minLength, Math.min(bound('maxLength', 20), 20)),
      });
    }
    case 'integer': {
      const min = bound('minimum', 1);
      return fc.integer({ min, max: Math.max(min, Math.min(bound('maximum', 12), 12)) });
    }
    case 'number':
      return fc.constantFrom(1, 2.5, 4, 5);
    case 'boolean':
      return fc.boolean();
    default:
      return fc.constant(null);
  }
}

/**
 * Fields that pass their schema more often than not: every required one, each other one four
 * times in five, nothing unknown; `samples` names values worth sending for fields of a name.
 */
export function plausibleFields(
  schema: JsonSchema,
  samples: Record<string, readonly unknown[]> = {},
): fc.Arbitrary<Record<string, unknown>> {
  const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
  const required = new Set((schema.required ?? []) as string[]);
  const fields = Object.fromEntries(
    Object.entries(properties).map(([name, property]) => {
      const value = plausibleValue(name, property, samples);
      return [name, required.has(name) ? value : fc.option(value, { freq: 5, nil: undefined })];
    }),
  );
  return fc
    .record(fields)
    .map((drawn) => Object.fromEntries(Object.entries(drawn).filter(([, v]) => v !== undefined)));
}

/** A request to the route that its schemas let through more often than not. */
export function plausibleRequest(
  route: Route,
  samples: Record<string, readonly unknown[]> = {},
): fc.Arbitrary<RandomRequest> {
  const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  return fc.record({
    url: urlFor(route),
    body: route.body ? plausibleFields(route.body, samples) : fc.constant(undefined),
    query: route.query
      ? plausibleFields(route.query, samples).map((q) =>
          Object.fromEntries(Object.entries(q).map(([k, v]) => [k, asText(v)])),
        )
      : fc.constant(undefined),
  });
}
