import fc from 'fast-check';

type Spelling = { op: (typeof SPELLING_OPS)[number]; n: number; length: number };

const SPELLING_OPS = [
  'encode-area',
  'encode-char',
  'encode-upper',
  'double-encode',
  'upper-area',
  'double-slash',
  'trailing-slash',
  'encoded-slash',
  'dot-segment',
  'malformed-escape',
  'nul',
  'encoded-surrogate',
  'long-segment',
  'huge-path',
  'semicolon',
  'backslash',
  'raw-unicode',
] as const;

const MALFORMED_ESCAPES = ['%zz', '%E4%B8', '%', '%%32', '%u0041', '%C0%AF', '%FF'] as const;

/** The path spelled another way: what the router will route, or something it cannot read. */
export function respell(path: string, spelling: Spelling): string {
  const { op, n, length } = spelling;
  const letters = [...path.matchAll(/[a-z0-9]/gi)].map((match) => match.index ?? 0);
  const slashes = [...path.matchAll(/\//g)].map((match) => match.index ?? 0);
  const at = (list: number[]) => list[n % Math.max(list.length, 1)] ?? 0;
  // Never the leading slash: a target must stay a path.
  const inner = slashes.slice(1);
  const hex = (char: string) => char.charCodeAt(0).toString(16).padStart(2, '0');
  const replaceAt = (index: number, text: string) =>
    `${path.slice(0, index)}${text}${path.slice(index + 1)}`;
  switch (op) {
    case 'encode-area': {
      // A letter of the area itself ("/%61pi/…"): what a check on the raw target would miss.
      const area = letters.filter((index) => index < (slashes[1] ?? path.length));
      const index = at(area);
      return replaceAt(
        index,
        `%${n % 2 === 0 ? hex(path[index] ?? 'a') : hex(path[index] ?? 'a').toUpperCase()}`,
      );
    }
    case 'encode-char': {
      const index = at(letters);
      return replaceAt(index, `%${hex(path[index] ?? 'a')}`);
    }
    case 'encode-upper': {
      const index = at(letters);
      return replaceAt(index, `%${hex(path[index] ?? 'a').toUpperCase()}`);
    }
    case 'double-encode': {
      const index = at(letters);
      return replaceAt(index, `%25${hex(path[index] ?? 'a')}`);
    }
    case 'upper-area':
      return path.replace(/^\/[a-z]+/, (area) => area.toUpperCase());
    case 'double-slash':
      return replaceAt(at(slashes), '//');
    case 'trailing-slash':
      return `${path}/`;
    case 'encoded-slash':
      return inner.length > 0 ? replaceAt(at(inner), '%2F') : `${path}%2Fx`;
    case 'dot-segment':
      return replaceAt(at(slashes), '/./');
    case 'malformed-escape':
      return `${path}${MALFORMED_ESCAPES[n % MALFORMED_ESCAPES.length] ?? '%zz'}`;
    case 'nul':
      return `${path}%00`;
    case 'encoded-surrogate':
      return `${path}%ED%A0%80`;
    case 'long-segment':
      return `${path.replace(/\/[^/]*$/, '')}/${'9'.repeat(Math.min(length, 5_000))}`;
    case 'huge-path':
      return `${path}/${'a'.repeat(length)}`;
    case 'semicolon':
      return `${path};jsessionid=1`;
    case 'backslash':
      return inner.length > 0 ? replaceAt(at(inner), '\\') : `${path}\\x`;
    case 'raw-unicode':
      return `${path}中`;
  }
}

export const spelling: fc.Arbitrary<Spelling | null> = fc.oneof(
  { arbitrary: fc.constant(null), weight: 2 },
  fc.record({
    op: fc.constantFrom(...SPELLING_OPS),
    n: fc.nat(),
    length: fc.integer({ min: 101, max: 70_000 }),
  }),
);

/**
 * The family of spellings of one path that a router routes like the path itself: each letter
 * of its area escaped (lower and upper hex), the area's escapes doubled, the absolute form, a
 * fragment. Sent without a valid signature, every one must be refused.
 */
export function areaSpellings(path: string): string[] {
  const area = /^\/[^/]+/.exec(path)?.[0] ?? '';
  const rest = path.slice(area.length);
  const escaped = [...area].flatMap((char, index) => {
    if (index === 0) return [];
    const code = char.charCodeAt(0).toString(16);
    const at = (text: string) => `${area.slice(0, index)}${text}${area.slice(index + 1)}${rest}`;
    return [at(`%${code}`), at(`%${code.toUpperCase()}`)];
  });
  const whole = `${[...area].map((char, index) => (index === 0 ? char : `%${char.charCodeAt(0).toString(16)}`)).join('')}${rest}`;
  return [path, ...escaped, whole, `http://localhost${path}`, `${path}#fragment`, `${path}?`];
}

/** Query text no form would send: broken escapes, doubled names, prototype keys, huge values. */
export const hostileQuery: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    'pagenum=%zz',
    'pagenum=1&pagenum=2',
    'pagesize=1e3',
    'pagenum=99999999999999999999',
    'pagenum=-0',
    '__proto__=1',
    '__proto__[admin]=1',
    'constructor[prototype][admin]=1',
    'a[b][c]=d',
    'value=%00',
    'value=%ED%A0%80',
    'value=%E4%B8',
    'month=2025-03%00',
    'id=1&id=2',
    't=-1',
    '=',
    '&&&',
    '%',
  ),
  fc.integer({ min: 1_000, max: 60_000 }).map((length) => `value=${'a'.repeat(length)}`),
  fc.integer({ min: 17, max: 5_000 }).map((length) => `lang=${'z'.repeat(length)}`),
);

/** Percent-encoding that also writes a lone surrogate, as its three bytes: a client may send them. */
function percentEncode(text: string): string {
  let out = '';
  for (const char of text) {
    const unit = char.charCodeAt(0);
    if (char.length === 1 && unit >= 0xd800 && unit <= 0xdfff) {
      const bytes = [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)];
      out += bytes.map((byte) => `%${byte.toString(16).toUpperCase()}`).join('');
    } else {
      out += encodeURIComponent(char);
    }
  }
  return out;
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? '');

/** Encoded as a form would, except a bare processing instruction ("imageView2/1/w/200/h/200"). */
export function queryText(query: Record<string, unknown> | undefined): string {
  return Object.entries(query ?? {})
    .map(([name, value]) =>
      value === '' && /^[\w/]+$/.test(name)
        ? name
        : `${percentEncode(name)}=${percentEncode(asText(value))}`,
    )
    .join('&');
}

/** Thumbnail sizes: the one the app asks for, and others nobody should make. */
export const thumbnailQuery = fc.oneof(
  fc.constant('imageView2/1/w/200/h/200'),
  fc
    .tuple(fc.constantFrom(1, 100, 199, 200, 201, 2000, 9999), fc.constantFrom(1, 200, 300, 2000))
    .map(([w, h]) => `imageView2/1/w/${w}/h/${h}`),
  fc.constantFrom('imageView2/2/w/200', 'imageMogr2/thumbnail/200x', 'imageView2/1/w/0/h/0'),
);
