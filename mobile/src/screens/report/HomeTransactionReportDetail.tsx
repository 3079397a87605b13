/*
 * Shows one month in full: a summary, two share rings, the spenders and a paged timeline of
 * expenses. The outer component settles where the report comes from, the route or a request by
 * month, and draws an empty page until it has one. The inner component therefore starts with a
 * complete report and derives its figures from it, while the expenses come page by page from a
 * hook of their own.
 */
import { List, Result } from '@ant-design/react-native';
import { showDialog } from '../../components/dialog';
import type { MonthReport } from '@tovu/protocol';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../navigation/routes';
import { useAppDispatch } from '../../runtime/hooks';
import { reportActions } from '../../models/report';
import { usePrivileges } from '../../runtime/usePrivileges';
import { TimelineList } from '../../components/timeline/TimelineList';
import type { TimelineRow } from '../../components/timeline/rows';
import {
  monthPagePrivilege,
  monthTitle,
  showsMonthList,
  spenderViews,
  summaryMessage,
} from './rules';
import { amountOf, categorySlices, memberSlices, yuan } from './chartRules';
import { CategoryShareRing, MemberShareRing } from './MemberShareRing';
import { SpenderResult } from './SpenderResult';
import { useMonthPages } from './useMonthPages';
import { listViews, TapToLoadMore } from '../../components/listViews';

/** The month's report as the list passed it; opened by its address, only the month ("2026-12"). */
export type DetailParams = { detail?: MonthReport; month?: string };

/**
 * Depends on nothing in the screen, so it lives outside and stays the same function across
 * renders.
 */
const showRow = (row: TimelineRow) => showDialog(row.title, row.content, [{ text: '关闭' }]);

/** One month as the report list passed it: its figures, its spenders and its expenses. */
export function HomeTransactionReportDetailScreen({ route }: ScreenProps<DetailParams>) {
  const dispatch = useAppDispatch();
  // The month is shown as it came; the screen never fetches the report again.
  const [reportDetail, setReportDetail] = useState(() => route.params?.detail);
  // Opened by its address, the screen has only the month and asks the server for its report.
  const [month] = useState(() => (reportDetail ? undefined : route.params?.month));
  // A month is held only when the route brought no report, so a screen opened from the list sends
  // nothing here. The reply goes straight into the state, and that draws the detail. Both values
  // were taken on the first render, so route params that change later have no effect.
  useEffect(() => {
    if (month) dispatch(reportActions.findMonth({ month }, setReportDetail));
  }, [dispatch, month]);
  return (
    <View style={styles.page} testID="screen-HomeTransactionReportDetail">
      {reportDetail ? <MonthDetail report={reportDetail} /> : null}
    </View>
  );
}

/**
 * A component of its own because hooks may not be called conditionally: those below need a report
 * and run only once it exists.
 */
function MonthDetail({ report }: { report: MonthReport }) {
  const transactionMonthPrivilege = usePrivileges(monthPagePrivilege);
  // Called even when the expense list stays hidden, since a hook must run on every render.
  const pages = useMonthPages(report);
  // Amounts of 90 and 30 give shares of 0.75 and 0.25. A month without expenses gives an empty
  // array, and the ring then draws nothing.
  const slices = useMemo(() => memberSlices(report), [report]);
  const categories = useMemo(() => categorySlices(report), [report]);
  // Parsed and written again for the rings' centre: "1,234.5" becomes "1234.50" and an empty total
  // "0.00". The summary keeps the server's text as it came.
  const total = yuan(amountOf(report.totalDebitStr));

  // The spenders are keyed by their role, not by member, so one member who made both the largest
  // and the smallest expense causes no duplicate key.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Result title={monthTitle(report)} message={summaryMessage(report)} />
      <MemberShareRing slices={slices} total={total} />
      <CategoryShareRing slices={categories} total={total} />
      {spenderViews(report).map((view) => (
        <SpenderResult key={view.key} view={view} />
      ))}
      {showsMonthList(transactionMonthPrivilege, report) ? (
        <List renderHeader="当月详情" style={styles.month}>
          <TimelineList
            onEventPress={showRow}
            innerCircle="icon"
            circleSize={36}
            timeContainerStyle={styles.timeColumn}
            options={{
              ...pages.listOptions,
              renderRefreshViewH: 40,
              ...listViews({ title: '没有找到记录', message: '你还没有记录任何一条支出信息' }),
              // Stands after both spreads, so it wins over a renderLoadMore that either of them
              // may bring.
              renderLoadMore: (footer) => <TapToLoadMore footer={footer} />,
            }}
          />
        </List>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f9' },
  content: { paddingBottom: 24 },
  month: { marginTop: 12 },
  timeColumn: { minWidth: 52, marginTop: 5 },
});
