import { accounts } from './0001-accounts';
import type { Migration } from './types';

/** In the order they run. Append; never edit or reorder a released entry. */
export const MIGRATIONS: readonly Migration[] = [accounts];
