import { accounts } from './0001-accounts';
import { familyBook } from './0002-family-book';
import { noticesStore } from './0003-notices-store';
import { credentialGuards } from './0004-credential-guards';
import { invitationGuards } from './0005-invitation-guards';
import { expenseTally } from './0006-expense-tally';
import { addKeys } from './0007-add-keys';
import { uploadBudget } from './0008-upload-budget';
import { growthSweeps } from './0009-growth-sweeps';
import { categories } from './0010-categories';
import { budget } from './0011-budget';
import type { Migration } from './types';

/** In the order they run. Append; never edit or reorder a released entry. */
export const MIGRATIONS: readonly Migration[] = [
  accounts,
  familyBook,
  noticesStore,
  credentialGuards,
  invitationGuards,
  expenseTally,
  addKeys,
  uploadBudget,
  growthSweeps,
  categories,
  budget,
];
