/*
 * Checks that the exported schemas survive a trip through JSON and that `Nullable` yields the
 * expected keywords. The first test walks the exports of the schema index, so a schema added there
 * is covered without being listed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Type } from 'typebox';
import * as schemas from '../src/schemas/index';

describe('schemas', () => {
  // Keeps the schema objects and drops the other exports: numbers such as `ID_MAX` and the
  // function `Nullable`.
  const declared = Object.entries(schemas).filter(([, value]) => typeof value === 'object');

  it('are plain JSON Schema, with nothing the validator or the serializer would trip on', () => {
    assert.ok(declared.length > 0);
    for (const [name, schema] of declared) {
      const json = JSON.stringify(schema);
      // The strict comparison fails on what JSON drops or changes, such as a function or a key set
      // to undefined.
      assert.deepStrictEqual(JSON.parse(json), schema, name);
      // The schema library's own markers must stay hidden from everything that reads keywords.
      assert.doesNotMatch(json, /"~/, name);
    }
  });

  it('spell a nullable field as a type list, keeping its other keywords', () => {
    const cases: [string, object, object][] = [
      [
        'text',
        schemas.Nullable(Type.String({ maxLength: 128 })),
        { type: ['string', 'null'], maxLength: 128 },
      ],
      [
        'record',
        schemas.Nullable(Type.Object({ name: Type.String() })),
        {
          type: ['object', 'null'],
          required: ['name'],
          properties: { name: { type: 'string' } },
        },
      ],
    ];
    for (const [name, schema, want] of cases) {
      assert.deepStrictEqual(JSON.parse(JSON.stringify(schema)), want, name);
    }
  });
});
