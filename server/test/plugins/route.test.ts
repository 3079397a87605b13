import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Type } from 'typebox';
import { success } from '../../src/plugins/refusal';
import { defineRoute } from '../../src/plugins/route';
import { Body, Nullable, Page, Query, Text } from '../../src/plugins/schemas';

const Item = Type.Object({ id: Type.Integer(), note: Nullable(Type.String()) });

describe('a route declared with TypeBox schemas', () => {
  it('hands its handler the types of its schemas', () => {
    const body = Body({ name: Text(1, 20), note: Type.Optional(Nullable(Text(0, 10))) });
    const query = Query({ pagenum: Type.Optional(Type.Integer()) });
    const route = defineRoute({
      method: 'POST',
      url: '/api/v1/example',
      auth: 'session',
      body,
      query,
      result: Page(Item),
      async handler(context) {
        const name: string = context.body.name;
        const note: string | null | undefined = context.body.note;
        const pagenum: number | undefined = context.query.pagenum;
        const account: number = context.session.accountId;
        // @ts-expect-error: a field the body schema does not declare
        void context.body.other;
        const page = { pagenum: pagenum ?? 1, pagesize: 10, total: 1, pages: 1 };
        return success({ data: [{ id: account, note: note ?? name }], page });
      },
    });
    assert.deepEqual([route.body, route.query], [body, query]);
  });

  it('refuses a reply its result schema does not describe', () => {
    const cases = [
      defineRoute({
        method: 'GET',
        url: '/api/v1/example',
        auth: 'none',
        result: Item,
        // @ts-expect-error: an id is a number
        async handler() {
          return success({ id: 'one', note: null });
        },
      }),
      defineRoute({
        method: 'GET',
        url: '/api/v1/example',
        auth: 'none',
        result: null,
        // @ts-expect-error: a reply without a result schema carries no result
        async handler() {
          return success({ id: 1 });
        },
      }),
    ];
    // A route that reads no query still refuses one it was not given.
    assert.deepEqual(
      cases.map((route) => Object.keys(route.query?.properties ?? {})),
      [
        ['lang', 't'],
        ['lang', 't'],
      ],
    );
  });
});
