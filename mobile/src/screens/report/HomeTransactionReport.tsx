/*
 * Shows the months as a paged list of cards under a bar chart. Pages are requested through the
 * store and answered to the list, which then passes its records through a callback that also
 * copies them into local state for the chart. The monthly budget takes its own way: it is fetched
 * once the screen is mounted and read from the store. A tap on a card or on a bar ends in the same
 * handler, which opens the month's detail.
 */
import type { MonthReport } from '@tovu/protocol';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import { budgetActions } from '../../models/budget';
import { usePrivileges } from '../../runtime/usePrivileges';
import { PullRefreshList } from '../../components/pullRefresh/PullRefreshList';
import { fetchPage } from '../../components/pullRefresh/pageFetch';
import type { PageAnswer } from '../../components/pullRefresh/types';
import { reportActions } from '../../models/report';
import { routerActions } from '../../navigation/watcher';
import { monthBars } from './chartRules';
import { MonthBarChart } from './MonthBarChart';
import { ReportCard } from './ReportCard';
import { reportPagePrivilege } from './rules';
import type { ReportItem } from './rules';
import { listViews } from '../../components/listViews';

/**
 * Goes to the server as pagesize and to the list as pageLen; one constant keeps the two equal.
 */
const pageSize = 10;

/** The family's monthly reports, one card per month, newest first as the server sends them. */
export function HomeTransactionReportScreen() {
  const dispatch = useAppDispatch();
  const homeTransactionReportPagePrivilege = usePrivileges(reportPagePrivilege);
  // The months the list holds, kept for the chart; the list hands over all of them on each page.
  const [held, setHeld] = useState<ReportItem[]>([]);
  // monthBars skips empty entries, repeated months and months without expenses, so ten records
  // with one such month give nine bars.
  const bars = useMemo(() => monthBars(held), [held]);
  // Null until a budget is there; the cards then leave out their budget line.
  const monthly = useAppSelector((state) => state.budget.budget?.monthly ?? null);
  useEffect(() => {
    dispatch(budgetActions.fetch());
  }, [dispatch]);

  const loadMore = (page: number, answer: PageAnswer<ReportItem>, failed?: () => void) =>
    fetchPage<ReportItem>(
      dispatch,
      (onReply) => reportActions.fetch({ pagesize: pageSize, pagenum: page }, onReply),
      answer,
      failed,
    );

  // A refresh is simply page 1, asked for without a failure callback.
  const refresh = (answer: PageAnswer<ReportItem>) => loadMore(1, answer);

  // The whole report travels along, so the detail can draw without a request; it turns to the
  // month only when no report came.
  const open = (report: MonthReport) =>
    dispatch(
      routerActions.navigate('HomeTransactionReportDetail', {
        detail: report,
        month: report.monthTime,
      }),
    );

  return (
    <View style={styles.page} testID="screen-HomeTransactionReport">
      {homeTransactionReportPagePrivilege ? (
        <PullRefreshList<ReportItem>
          pageLen={pageSize}
          refresh={refresh}
          loadMore={loadMore}
          renderRefreshViewH={30}
          {...listViews()}
          dealWithDataArrCallBack={(records) => {
            // The state set here feeds the chart alone. The list draws what is returned, so the
            // records must go back unchanged.
            setHeld(records);
            return records;
          }}
          renderRow={(report) =>
            report ? <ReportCard report={report} monthly={monthly} onPress={open} /> : null
          }
          // A month has no id: its key is what names it.
          keyExtractor={(report, index) => (report ? `month:${report.monthTime}` : `at:${index}`)}
          ListHeaderComponent={<MonthBarChart bars={bars} onPress={open} />}
          // The cards draw again when the budget arrives after the months.
          extraData={monthly}
          contentContainerStyle={styles.content}
          testID="report-list"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f9' },
  content: { paddingBottom: 16 },
});
