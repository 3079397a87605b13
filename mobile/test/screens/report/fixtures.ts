/*
 * Supplies the users, privileges, expenses and month reports that the report tests in this folder
 * share. The builders fill in defaults, so a test passes just the fields its case depends on.
 */
import type { MonthReport, Privilege, TransactionRecord, UserSummary } from '@tovu/protocol';
import { LI_LEI } from '../../support/users';

export const LILEI: UserSummary = {
  ...LI_LEI,
  avatarUrl: 'https://cdn.tovu.test/avatars/3.png',
};
export const HANMEIMEI: UserSummary = { id: 4, realname: '韩梅梅', avatarUrl: null };

export const REPORT_PAGE: Privilege = 'transaction_report_page';
export const MONTH_PAGE: Privilege = 'transaction_report_month_page';

export function expense(
  id: number,
  createUser: UserSummary = LILEI,
  debitStr = '10.00',
  transactionDate = '2019-05-03',
): TransactionRecord {
  return {
    id,
    transactionDate,
    description: `第${id}笔`,
    debitStr,
    createUser,
    createTime: `${transactionDate} 12:00:00`,
  };
}

/** May 2019 with three expenses of 120.00 in all, unless told otherwise. */
export function may2019(fields: Partial<MonthReport> = {}): MonthReport {
  // The overrides are spread last, so a key given as undefined replaces its default too: may2019({
  // minTransaction: undefined }) is a month without a smallest expense.
  return {
    month: '2019-05-01',
    monthTime: '2019-05',
    totalCount: 3,
    totalDebitStr: '120.00',
    important: false,
    maxTransaction: expense(31, LILEI, '100.00', '2019-05-03'),
    minTransaction: expense(32, HANMEIMEI, '5.00', '2019-05-20'),
    ...fields,
  };
}
