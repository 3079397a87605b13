export type JsonSchema = { [key: string]: unknown };

/** Fields the app's request layer adds to every request. */
const LOCALE = { lang: { type: 'string', maxLength: 16 } };
const TIMESTAMP = { t: { type: 'integer', minimum: 0 } };

/** A JSON body: exactly these fields, unknown ones refused. */
export function bodySchema(properties: Record<string, JsonSchema>, required: readonly string[]) {
  return {
    type: 'object',
    properties: { ...properties, ...LOCALE },
    required: [...required],
    additionalProperties: false,
  };
}

/** A query string: these fields plus the app's `t` and `lang`, unknown ones refused. */
export function querySchema(properties: Record<string, JsonSchema>, required: readonly string[]) {
  return {
    type: 'object',
    properties: { ...properties, ...LOCALE, ...TIMESTAMP },
    required: [...required],
    additionalProperties: false,
  };
}

/** The reply envelope around a route's `responseResult`. */
export function envelopeSchema(result: JsonSchema | null): JsonSchema {
  return {
    type: 'object',
    properties: {
      code: { type: 'integer' },
      message: { type: 'string' },
      ...(result ? { responseResult: result } : {}),
    },
    required: ['code', 'message'],
  };
}

export const text = (minLength: number, maxLength: number): JsonSchema => ({
  type: 'string',
  minLength,
  maxLength,
});

export const nullable = (schema: JsonSchema): JsonSchema => ({
  ...schema,
  type: [schema.type, 'null'],
});
