import { Nullable, PageInfoSchema } from '@tovu/protocol/schemas';
import type { TArray, TInteger, TObject, TOptional, TProperties, TSchema, TString } from 'typebox';
import { Type } from 'typebox';

export type JsonSchema = { [key: string]: unknown };

// Each schema is plain JSON Schema at run time, and the TypeScript type of what passes it is
// derived from it (`Static<typeof schema>`).

export { Nullable };

const Locale = { lang: Type.Optional(Type.String({ maxLength: 16 })) };
const Timestamp = { t: Type.Optional(Type.Integer({ minimum: 0 })) };

/** A JSON body: exactly these fields, unknown ones refused. */
export function Body<P extends TProperties>(properties: P): TObject<P & typeof Locale> {
  return Type.Object({ ...properties, ...Locale }, { additionalProperties: false });
}

/** A query string: these fields plus the app's `t` and `lang`, unknown ones refused. */
export function Query<P extends TProperties>(
  properties: P,
): TObject<P & typeof Locale & typeof Timestamp> {
  return Type.Object({ ...properties, ...Locale, ...Timestamp }, { additionalProperties: false });
}

export function Text(minLength: number, maxLength: number): TString {
  return Type.String({ minLength, maxLength });
}

type PageProperties<T extends TSchema> = { data: TArray<T>; page: typeof PageInfoSchema };

/** The `responseResult` of a page reply: the page's records and the page record. */
export function Page<T extends TSchema>(item: T): TObject<PageProperties<T>> {
  return Type.Object({ data: Type.Array(item), page: PageInfoSchema });
}

type EnvelopeProperties = { code: TInteger; message: TString };

/** The reply envelope around a route's `responseResult`. */
export function Envelope(result: null): TObject<EnvelopeProperties>;
export function Envelope<R extends TSchema>(
  result: R,
): TObject<EnvelopeProperties & { responseResult: TOptional<R> }>;
export function Envelope(result: TSchema | null): TObject;
export function Envelope(result: TSchema | null): TObject {
  return Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    ...(result ? { responseResult: Type.Optional(result) } : {}),
  });
}

/** TypeBox schemas are plain JSON Schema objects at run time, for the code that reads them. */
export function jsonSchema(schema: TSchema | JsonSchema): JsonSchema {
  return schema as JsonSchema;
}
