import type { Route } from '../plugins/route';
import { budgetRoutes } from './budget';
import { categoryRoutes } from './category';
import { homeRoutes } from './home';
import { invitationRoutes } from './invitation';
import { reportRoutes } from './report';
import { transactionRoutes } from './transaction';
import { transactionExportRoutes } from './transaction-export';
import { userRoutes } from './user';

/** Expenses and their categories, reports, the budget, the family, invitations, the user search. */
export const familyBookRoutes: Route[] = [
  ...transactionExportRoutes,
  ...transactionRoutes,
  ...categoryRoutes,
  ...reportRoutes,
  ...budgetRoutes,
  ...homeRoutes,
  ...invitationRoutes,
  ...userRoutes,
];
