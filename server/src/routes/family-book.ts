import type { Route } from '../plugins/route';
import { homeRoutes } from './home';
import { invitationRoutes } from './invitation';
import { reportRoutes } from './report';
import { transactionRoutes } from './transaction';
import { transactionExportRoutes } from './transaction-export';
import { userRoutes } from './user';

/** Expenses, reports, the family with its invitations, and the user search. */
export const familyBookRoutes: Route[] = [
  ...transactionExportRoutes,
  ...transactionRoutes,
  ...reportRoutes,
  ...homeRoutes,
  ...invitationRoutes,
  ...userRoutes,
];
