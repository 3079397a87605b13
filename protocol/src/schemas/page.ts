import { Type } from 'typebox';

/** The page record of every page reply. */
export const PageInfoSchema = Type.Object({
  pagenum: Type.Integer(),
  pagesize: Type.Integer(),
  total: Type.Integer(),
  pages: Type.Integer(),
});

/** The most records one page holds. */
export const PAGE_SIZE_MAX = 50;
/** Far beyond any real book; keeps offsets small integers. */
export const PAGE_NUM_MAX = 1_000_000;

/** The page a list asks for; what is left out the server chooses. */
export const PageQuerySchema = Type.Object({
  pagesize: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX })),
  pagenum: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_NUM_MAX })),
});
