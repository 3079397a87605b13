import { Type } from 'typebox';

/** The page record of every page reply. */
export const PageInfoSchema = Type.Object({
  pagenum: Type.Integer(),
  pagesize: Type.Integer(),
  total: Type.Integer(),
  pages: Type.Integer(),
});
