/*
 * Runs the paged list on records made up on the spot, so that pulling and paging work without a
 * server. `refresh` and `loadMore` both answer through a 600 ms timer with a slice from
 * `fakePage`. They share the round number: a refresh raises it, and later pages reuse it, so their
 * titles match the first page's.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EmptyView } from '../EmptyView';
import type { PageAnswer } from '../pullRefresh/types';
import { PullRefreshList } from '../pullRefresh/PullRefreshList';

type DemoRecord = { id: number; title: string };

const total = 35;
const pageSize = 10;
const delayMs = 600;

/** A fake paged source: each refresh numbers its records anew, so a refresh is visible. */
function fakePage(round: number, page: number): DemoRecord[] {
  const first = (page - 1) * pageSize;
  // The last page is short and the pages after it are empty: page 4 starts at 30 and gets min(10,
  // 35 - 30) = 5 records; page 5 starts at 40, and its -5 is raised to 0.
  const count = Math.max(0, Math.min(pageSize, total - first));
  return Array.from({ length: count }, (_, i) => ({
    id: first + i + 1,
    title: `第${round}次刷新 · 记录 ${first + i + 1}`,
  }));
}

/** Development only: the pull-to-refresh list over a fake source, to try the gesture by hand. */
export function PullRefreshDemo() {
  const round = useRef(0);
  const later = (fn: () => void) => void setTimeout(fn, delayMs);

  const refresh = (answer: PageAnswer<DemoRecord>) => {
    round.current += 1;
    // Copied before the delay: read inside the timer, the number could already belong to a later
    // refresh.
    const r = round.current;
    later(() => answer(fakePage(r, 1)));
  };
  const loadMore = (page: number, answer: PageAnswer<DemoRecord>) => {
    const r = round.current;
    later(() => answer(fakePage(r, page)));
  };

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>下拉刷新演示</Text>
      <PullRefreshList<DemoRecord>
        pageLen={pageSize}
        refresh={refresh}
        loadMore={loadMore}
        renderRow={(record) => (
          <View style={styles.row}>
            <Text style={styles.rowText}>{record.title}</Text>
          </View>
        )}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        renderEmpty={() => <EmptyView />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  title: {
    fontSize: 17,
    textAlign: 'center',
    paddingVertical: 12,
    backgroundColor: '#f5f5f9',
    zIndex: 1,
  },
  row: { paddingHorizontal: 16, paddingVertical: 18 },
  rowText: { fontSize: 15, color: '#333333' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd', marginLeft: 16 },
});
