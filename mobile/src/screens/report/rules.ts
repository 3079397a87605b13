import type {
  CurrentUserRecord,
  MonthReport,
  TransactionRecord,
  UserSummary,
} from '@tovu/protocol';
import { palette } from '../../components/palette';
import { config } from '../../utils/config';
import {
  fenOf,
  formatChineseDay,
  formatChineseMonth,
  groupedMoney,
  moneyOfFen,
} from '../../utils/format';
import { privilegeCheck } from '../../utils/helpers';

const { apis } = config;

type User = CurrentUserRecord | null | undefined;

/** What a report list holds: the server's months; an empty entry draws nothing. */
export type ReportItem = MonthReport | null | undefined;

/** The report list is shown only to a user who may see reports. */
export function reportPagePrivilege(user: User): boolean {
  return privilegeCheck(user, apis.transactionReport.privilege);
}

/** The month's expenses are listed only for a user who may see them. */
export function monthPagePrivilege(user: User): boolean {
  return privilegeCheck(user, apis.transactionReportMonth.privilege);
}

/** The red of a marked month's icon; the others keep the icon's own colour. */
export const importantColor = palette.red;

export function iconColor(report: Pick<MonthReport, 'important'>): string | undefined {
  return report.important ? importantColor : undefined;
}

/** "YYYY年 MM月". */
export function monthTitle(report: Pick<MonthReport, 'month'>): string {
  return formatChineseMonth(report.month);
}

/** The card header's right end: the total, or nothing when the server sent none. */
export function cardTotal(report: Pick<MonthReport, 'totalDebitStr'>): string | null {
  return report.totalDebitStr ? `￥ ${report.totalDebitStr}` : null;
}

type Figures = Pick<MonthReport, 'month' | 'totalCount' | 'totalDebitStr'>;

/** The card's one line; it ends with "￥ " even when the total is empty. */
export function cardBody(report: Figures): string {
  return `${monthTitle(report)} 期间总计产生了 ${report.totalCount} 笔支出, 支出总额为 ￥ ${report.totalDebitStr}`;
}

/** The card's line naming the month's largest category: "最多: 餐饮 ￥120.00". */
export function largestCategoryLine(report: Pick<MonthReport, 'categoryTotals'>): string | null {
  const first = report.categoryTotals?.find((part) => part.totalCount > 0);
  return first ? `最多: ${first.name} ￥${first.totalDebitStr}` : null;
}

/** The report card's budget line: the budget and the month's share of it, "预算 ￥3,000.00 · 41.2%". */
export function budgetShareLine(
  monthly: string | null | undefined,
  monthTotal: string,
): string | null {
  const budgetFen = fenOf(monthly);
  if (!monthly || budgetFen === null || budgetFen <= 0) return null;
  const spent = fenOf(monthTotal) ?? 0;
  return `预算 ￥${groupedMoney(moneyOfFen(budgetFen))} · ${((spent / budgetFen) * 100).toFixed(1)}%`;
}

/** The detail's summary message under the month's title. */
export function summaryMessage(report: Omit<Figures, 'month'>): string {
  return `总计有 ${report.totalCount} 笔支出, 支出总额为 ￥ ${report.totalDebitStr}`;
}

/** "于 <day> 支出了 ￥ <amount>" for one expense. */
export function spentMessage(record: Pick<TransactionRecord, 'transactionDate' | 'debitStr'>) {
  return `于 ${formatChineseDay(record.transactionDate)} 支出了 ￥ ${record.debitStr}`;
}

export type SpenderView = {
  key: 'only' | 'max' | 'min';
  title: string;
  message: string;
  creator: UserSummary;
};

function spender(key: SpenderView['key'], label: string, record: TransactionRecord): SpenderView {
  return {
    key,
    title: `${label}${record.createUser.realname}`,
    message: spentMessage(record),
    creator: record.createUser,
  };
}

/**
 * The members behind the month's single largest and smallest expense, as the server chose them.
 * With one expense or none there is only the one spender; from two on both are named, even when
 * one member made both.
 */
export function spenderViews(
  report: Pick<MonthReport, 'totalCount' | 'maxTransaction' | 'minTransaction'>,
): SpenderView[] {
  const { maxTransaction: max, minTransaction: min } = report;
  if (report.totalCount <= 1) return max ? [spender('only', '唯一支出者：', max)] : [];
  const views: SpenderView[] = [];
  if (max) views.push(spender('max', '最大支出者：', max));
  if (min) views.push(spender('min', '最小支出者：', min));
  return views;
}

/** The month's expenses are listed for a user who may see them, and only when there are any. */
export function showsMonthList(monthPrivilege: boolean, report: Pick<MonthReport, 'totalCount'>) {
  return monthPrivilege && report.totalCount > 0;
}
