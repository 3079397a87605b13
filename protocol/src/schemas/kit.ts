import type { Static, TSchema, TUnsafe } from 'typebox';
import { Type } from 'typebox';

type Typed = TSchema & { type: string };

/**
 * The schema's own type or null, spelled `type: [T, "null"]` rather than as an `anyOf`: a wrong
 * value then fails on `type` alone, which the server's refusal messages name, and the reply
 * serializer keeps its fast path.
 */
export function Nullable<T extends Typed>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}
