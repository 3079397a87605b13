/** Text no database keeps as sent: PostgreSQL refuses NUL, SQLite stores lone surrogates mangled. */
export type TextFault = { field: string; fault: 'nul' | 'surrogate' };

/** A surrogate half without its partner. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function faultOf(text: string): TextFault['fault'] | null {
  if (text.includes('\u0000')) return 'nul';
  return LONE_SURROGATE.test(text) ? 'surrogate' : null;
}

/** The first string anywhere in a request's values that cannot be stored, by its field path. */
export function findUnstorableText(value: unknown, path: readonly string[] = []): TextFault | null {
  if (typeof value === 'string') {
    const fault = faultOf(value);
    return fault ? { field: path.join('.'), fault } : null;
  }
  if (value === null || typeof value !== 'object') return null;
  const entries = Array.isArray(value)
    ? value.map((item, index): [string, unknown] => [String(index), item])
    : Object.entries(value);
  for (const [key, item] of entries) {
    const found = findUnstorableText(item, [...path, key]);
    if (found) return found;
  }
  return null;
}
