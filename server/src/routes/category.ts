import { CATEGORIES, Paths } from '@tovu/protocol';
import { CategorySchema } from '@tovu/protocol/schemas';
import { Type } from 'typebox';
import { success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';

const LIST = CATEGORIES.map(({ code, name, icon }) => ({ code, name, icon }));

/** The list is the same for everyone, so it needs no login. */
const list = defineRoute({
  method: 'GET',
  url: Paths.category,
  auth: 'none',
  result: Type.Array(CategorySchema),
  async handler() {
    return success(LIST);
  },
});

export const categoryRoutes: Route[] = [list];
