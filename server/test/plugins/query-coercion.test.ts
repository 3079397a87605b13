import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Type } from 'typebox';
import { coerceQuery } from '../../src/plugins/query-coercion';
import { Query, jsonSchema } from '../../src/plugins/schemas';

describe('query coercion', () => {
  it('converts the numbers and flags a TypeBox query schema declares, and nothing else', () => {
    const schema = jsonSchema(
      Query({
        pagenum: Type.Integer(),
        on: Type.Boolean(),
        month: Type.String(),
      }),
    );
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [
        { pagenum: '2', t: '17', on: 'true' },
        { pagenum: 2, t: 17, on: true },
      ],
      [
        { month: '2025', on: 'yes' },
        { month: '2025', on: 'yes' },
      ],
      [
        { pagenum: 'two', lang: '12' },
        { pagenum: 'two', lang: '12' },
      ],
    ];
    for (const [query, want] of cases) {
      assert.deepEqual(coerceQuery(query, schema), want, JSON.stringify(query));
    }
  });
});
