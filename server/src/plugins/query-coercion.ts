import type { JsonSchema } from './schemas';

/**
 * Query values arrive as text. Bodies are validated without coercion (a number sent as text is
 * refused there), so the query's numbers and flags are converted here, by the route's schema.
 */
export function coerceQuery(
  query: Record<string, unknown>,
  schema: JsonSchema | undefined,
): Record<string, unknown> {
  const properties = (schema?.properties ?? {}) as Record<string, JsonSchema>;
  const result: Record<string, unknown> = { ...query };
  for (const [name, value] of Object.entries(query)) {
    const type = properties[name]?.type;
    if (typeof value !== 'string') continue;
    if ((type === 'integer' || type === 'number') && /^-?\d{1,15}(\.\d+)?$/.test(value)) {
      result[name] = Number(value);
    } else if (type === 'boolean' && (value === 'true' || value === 'false')) {
      result[name] = value === 'true';
    }
  }
  return result;
}
