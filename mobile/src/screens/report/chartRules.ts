import type { MonthReport, UserSummary } from '@tovu/protocol';
import dayjs from 'dayjs';
import { palette } from '../../components/palette';
import type { ReportItem } from './rules';
import { importantColor } from './rules';

/** The brand's blue for an ordinary month; a marked month takes the red of its icon. */
export const barColor = palette.brand;

/** A member's colour in the ring, by place; more members than colours start over. */
export const sliceColors = [palette.brand, '#f4a300', '#6abf47', '#9a5fd6', '#ff5b05', '#1bb2b2'];

/** A category's colour in its ring: thirteen can be told apart, so more hues than members get. */
export const categoryColors = [
  ...sliceColors,
  '#e8488b',
  '#8c6d3f',
  '#4f5bd5',
  '#b5b800',
  '#c0392b',
  '#7f8c8d',
  '#2e8b57',
];

/** The amount of a display text such as "120.00"; anything unreadable counts as nothing. */
export function amountOf(text: string | null | undefined): number {
  const value = Number(String(text ?? '').replace(/,/g, ''));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Yuan with two decimals, as every amount of the charts is written. */
export function yuan(value: number): string {
  return value.toFixed(2);
}

export type MonthBar = {
  key: string;
  /** "5月"; the year goes above the first bar and above each January. */
  label: string;
  year: string | null;
  /** "2019年 5月", for those who hear the chart rather than see it. */
  title: string;
  amount: string;
  /** The bar's height as a part of the tallest, 0 to 1. */
  height: number;
  color: string;
  report: MonthReport;
};

/**
 * One bar per month that has expenses, oldest at the left and newest at the right. A month held
 * twice (a late page after a refresh) is drawn once.
 */
export function monthBars(reports: readonly ReportItem[]): MonthBar[] {
  const byMonth = new Map<string, MonthReport>();
  for (const report of reports) {
    if (!report || report.totalCount <= 0 || byMonth.has(report.monthTime)) continue;
    byMonth.set(report.monthTime, report);
  }
  const months = [...byMonth.values()].sort((a, b) =>
    a.monthTime < b.monthTime ? -1 : a.monthTime > b.monthTime ? 1 : 0,
  );
  const values = months.map((report) => amountOf(report.totalDebitStr));
  const tallest = Math.max(0, ...values);
  let lastYear: string | null = null;
  return months.map((report, index) => {
    const day = dayjs(report.month);
    const year = day.isValid() ? day.format('YYYY年') : '';
    const value = values[index] ?? 0;
    const bar: MonthBar = {
      key: report.monthTime,
      label: day.isValid() ? day.format('M月') : report.monthTime,
      year: year !== lastYear ? year : null,
      title: day.isValid() ? day.format('YYYY年 M月') : report.monthTime,
      amount: yuan(value),
      height: tallest > 0 ? value / tallest : 0,
      color: report.important ? importantColor : barColor,
      report,
    };
    lastYear = year;
    return bar;
  });
}

/**
 * What a screen reader says for a bar: its month, then its amount. It holds the bar's visible
 * texts in the order they are read, as a name must for those who tell it aloud to their phone.
 */
export function barLabel(bar: Pick<MonthBar, 'title' | 'amount'>): string {
  return `${bar.title}，￥${bar.amount}`;
}

/** What a red bar means, said under the chart: the server's rule for a marked month. */
export const markedLegend = '红色：比之前各月（最多 12 个月）的平均支出高出 20% 及以上';

/** Said over a chart that holds more months than it shows at once. */
export const scrollHint = '左右滑动查看更多月份';

/** The narrowest a month's column may be and still hold its amount on one line. */
export const minColumnWidth = 52;

/**
 * How wide each column is in a chart `width` wide: as many whole columns as fit, sharing the
 * width, so that a chart scrolled to an end or by whole columns never shows a column cut in
 * two; and whether the months are more than fit.
 */
export function chartColumns(width: number, count: number) {
  // Not laid out yet: nothing to say about scrolling until the width is known.
  if (width <= 0) return { columnWidth: minColumnWidth, scrolls: false };
  if (width < minColumnWidth) return { columnWidth: minColumnWidth, scrolls: count > 1 };
  const fit = Math.floor(width / minColumnWidth);
  return { columnWidth: width / fit, scrolls: count > fit };
}

/** One part of a ring: what its legend names and how much of the whole it is. */
export type RingSlice = {
  key: string;
  label: string;
  amount: string;
  /** The part of the month, 0 to 1. */
  share: number;
  percent: string;
  color: string;
};

export type MemberSlice = RingSlice & {
  user: UserSummary;
  count: number;
};

/**
 * Each member's part of the month, as the server lists them. Nothing when the month has no
 * expenses, or when the report carries no parts (an older server).
 */
export function memberSlices(
  report: Pick<MonthReport, 'totalCount' | 'memberTotals'>,
): MemberSlice[] {
  if (report.totalCount <= 0) return [];
  const members = (report.memberTotals ?? []).filter((m) => m.totalCount > 0);
  const values = members.map((m) => amountOf(m.totalDebitStr));
  const sum = values.reduce((acc, value) => acc + value, 0);
  if (sum <= 0) return [];
  return members.map((member, index) => {
    const share = (values[index] ?? 0) / sum;
    return {
      key: String(member.user.id),
      label: member.user.realname,
      user: member.user,
      count: member.totalCount,
      amount: yuan(values[index] ?? 0),
      share,
      percent: `${(share * 100).toFixed(1)}%`,
      color: sliceColors[index % sliceColors.length] ?? barColor,
    };
  });
}

/**
 * Each category's part of the month, as the server lists them (the largest first). Nothing when
 * the month has no expenses or the report carries no parts (an older server).
 */
export function categorySlices(
  report: Pick<MonthReport, 'totalCount' | 'categoryTotals'>,
): RingSlice[] {
  if (report.totalCount <= 0) return [];
  const parts = (report.categoryTotals ?? []).filter((c) => c.totalCount > 0);
  const values = parts.map((c) => amountOf(c.totalDebitStr));
  const sum = values.reduce((acc, value) => acc + value, 0);
  if (sum <= 0) return [];
  return parts.map((part, index) => {
    const share = (values[index] ?? 0) / sum;
    return {
      key: part.code,
      label: part.name,
      amount: yuan(values[index] ?? 0),
      share,
      percent: `${(share * 100).toFixed(1)}%`,
      color: categoryColors[index % categoryColors.length] ?? barColor,
    };
  });
}

/** The ring's arcs: where each member's part starts and how long it is, as parts of the ring. */
export function ringArcs(slices: readonly Pick<MemberSlice, 'share'>[]) {
  let start = 0;
  return slices.map((slice) => {
    const arc = { start, length: slice.share };
    start += slice.share;
    return arc;
  });
}
