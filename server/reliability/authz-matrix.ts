import { AVATAR_ROWS } from './authz-avatars';
import { BOOK_ROWS } from './authz-book';
import { BUDGET_ROWS } from './authz-budget';
import type { Row } from './authz-cells';
import { FAMILY_ROWS } from './authz-family';
import { NOTICE_ROWS } from './authz-notices';

export type { Action, Outcome } from './authz-cells';

/** Every record-naming action, each with what every actor must get. */
export const MATRIX: readonly Row[] = [
  ...BOOK_ROWS,
  ...BUDGET_ROWS,
  ...FAMILY_ROWS,
  ...NOTICE_ROWS,
  ...AVATAR_ROWS,
];
