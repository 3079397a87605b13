import type { Route } from '../plugins/route';
import { budgetRoutes } from './budget';
import { homeRoutes } from './home';
import { invitationRoutes } from './invitation';
import { reportRoutes } from './report';
import { transactionRoutes } from './transaction';
import { transactionExportRoutes } from './transaction-export';
import { userRoutes } from './user';

/** Expenses, reports, the budget, the family with its invitations, and the user search. */
export const familyBookRoutes: Route[] = [
  ...transactionExportRoutes,
  ...transactionRoutes,
  ...reportRoutes,
  ...budgetRoutes,
  ...homeRoutes,
  ...invitationRoutes,
  ...userRoutes,
];
