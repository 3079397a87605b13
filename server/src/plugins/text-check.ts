/** Text no database keeps as sent: PostgreSQL refuses NUL, SQLite stores lone surrogates mangled. */
export type TextFault = { field: string; fault: 'nul' | 'surrogate' };

/** A surrogate half without its partner. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function faultOf(text: string): TextFault['fault'] | null {
  if (text.includes('\u0000')) return 'nul';
  return LONE_SURROGATE.test(text) ? 'surrogate' : null;
}

/** A field's place, linked to its parent's, so that going deeper copies nothing. */
type Place = { key: string; parent: Place | null } | null;

function fieldPath(place: Place): string {
  const keys: string[] = [];
  for (let at = place; at; at = at.parent) keys.push(at.key);
  return keys.reverse().join('.');
}

/**
 * The first string anywhere in a request's values that cannot be stored, by its field path.
 * Walked with a stack of our own: a body nested thousands deep must not exhaust the call stack.
 */
export function findUnstorableText(value: unknown): TextFault | null {
  const pending: { item: unknown; place: Place }[] = [{ item: value, place: null }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { item, place } = next;
    if (typeof item === 'string') {
      const fault = faultOf(item);
      if (fault) return { field: fieldPath(place), fault };
      continue;
    }
    if (item === null || typeof item !== 'object') continue;
    const entries = Array.isArray(item)
      ? item.map((child, index): [string, unknown] => [String(index), child])
      : Object.entries(item);
    // Pushed last to first, so fields are visited in their written order.
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, child] = entries[i]!;
      pending.push({ item: child, place: { key, parent: place } });
    }
  }
  return null;
}
