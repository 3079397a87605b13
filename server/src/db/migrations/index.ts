import { accounts } from './0001-accounts';
import { familyBook } from './0002-family-book';
import { noticesStore } from './0003-notices-store';
import type { Migration } from './types';

/** In the order they run. Append; never edit or reorder a released entry. */
export const MIGRATIONS: readonly Migration[] = [accounts, familyBook, noticesStore];
