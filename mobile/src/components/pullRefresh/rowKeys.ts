/** A record's own identity: its `id`, when it has one. */
function idOf(record: unknown): string | number | undefined {
  if (typeof record !== 'object' || record === null || !('id' in record)) return undefined;
  const { id } = record as { id: unknown };
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/**
 * Each row's key: the owner's, else the record's id, else its place. Keyed by id, a row keeps
 * what it has drawn when a delete shifts the rows after it. A key already taken (the same record
 * twice, as a page asked for after an add may bring it again) gets its repeat count added, so no
 * two rows ever share a key.
 */
export function rowKeys<T>(
  records: readonly T[],
  keyOf?: (record: T, index: number) => string,
): string[] {
  const seen = new Map<string, number>();
  return records.map((record, index) => {
    let key = keyOf?.(record, index);
    if (key === undefined) {
      const id = idOf(record);
      key = id === undefined ? `at:${index}` : `id:${id}`;
    }
    const repeats = seen.get(key) ?? 0;
    seen.set(key, repeats + 1);
    return repeats === 0 ? key : `${key}#${repeats}`;
  });
}
