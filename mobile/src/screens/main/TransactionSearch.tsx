/*
 * Lays out the search screen: a text field, two rows of filter chips and, below them, either a
 * hint or the results. The search hook holds all changing state, and the controls here only pass
 * input to it and show what it returns. Until the hook says a search has started, the hint stands
 * in place of the total and the list.
 */
import { SearchBar } from '@ant-design/react-native';
import { CATEGORIES, SEARCH_VALUE_MAX } from '@tovu/protocol';
import { StyleSheet, Text, View } from 'react-native';
import { CategoryIcon } from '../../components/category/CategoryIcon';
import { ChipRow } from '../../components/ChipRow';
import type { Chip } from '../../components/ChipRow';
import { showDialog } from '../../components/dialog';
import { listViews } from '../../components/listViews';
import { palette } from '../../components/palette';
import { TimelineList } from '../../components/timeline/TimelineList';
import type { TimelineRow } from '../../components/timeline/rows';
import { totalLine } from './searchRules';
import { useTransactionSearch } from './useTransactionSearch';

/**
 * Built once at module load, since the categories are a constant. The key is the category's code,
 * the value that the selected filter is compared with.
 */
const categoryChips: Chip<string>[] = CATEGORIES.map((entry) => ({
  key: entry.code,
  label: entry.name,
  icon: <CategoryIcon code={entry.code} size={13} color={palette.caption} />,
}));

/**
 * A tapped result opens a dialog with its title and content and a single closing button; nothing
 * can be changed from here.
 */
const showRow = (row: TimelineRow) => showDialog(row.title, row.content, [{ text: '关闭' }]);

/** The book searched by a text of the descriptions, a category and a member. */
export function TransactionSearchScreen() {
  // One object carries the typed text, the filters, the summary and the list's options, so the
  // controls and the results are drawn from the same state.
  const search = useTransactionSearch();
  // While the summary is missing, a single space keeps the total's line at its height, so the list
  // does not jump when the figures arrive. A changed listKey makes React mount a new list, which
  // drops the rows and scroll position of the one before. Cancel and clear both lead to the same
  // reset. The search's list options are spread first, so the refresh height and the empty views
  // set after them win over equal names.
  return (
    <View style={styles.page} testID="screen-TransactionSearch">
      <SearchBar
        value={search.typed}
        placeholder="搜索描述信息"
        maxLength={SEARCH_VALUE_MAX}
        returnKeyType="search"
        showCancelButton
        cancelText="清除"
        onChange={search.type}
        onSubmit={search.submit}
        onCancel={search.clear}
        onClear={search.clear}
      />
      <Text style={styles.label}>分类</Text>
      <ChipRow
        chips={categoryChips}
        selected={search.filters.category}
        onSelect={search.chooseCategory}
        testID="search-categories"
      />
      <Text style={styles.label}>成员</Text>
      <ChipRow
        chips={search.memberChips}
        selected={search.filters.userId}
        onSelect={search.chooseMember}
        testID="search-members"
      />
      <View style={styles.results}>
        {search.started ? (
          <>
            <Text style={styles.total} testID="search-total">
              {search.summary ? totalLine(search.summary.count, search.summary.totalDebitStr) : ' '}
            </Text>
            <TimelineList
              key={search.listKey}
              onEventPress={showRow}
              innerCircle="icon"
              circleSize={36}
              timeContainerStyle={styles.timeColumn}
              options={{
                ...search.listOptions,
                renderRefreshViewH: 40,
                ...listViews({ title: '没有找到记录', message: '没有符合条件的支出' }),
              }}
            />
          </>
        ) : (
          <Text style={styles.hint} testID="search-hint">
            输入描述中的文字，或选择分类、成员，查找支出
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The results area takes all height left under the filters, which gives the list a bounded space
 * to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  label: {
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 6,
    fontSize: 13,
    color: palette.caption,
  },
  results: {
    flex: 1,
    marginTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
  },
  total: { paddingHorizontal: 12, paddingVertical: 8, fontSize: 14, color: palette.text },
  hint: { padding: 24, textAlign: 'center', fontSize: 14, color: palette.caption },
  timeColumn: { minWidth: 52, marginTop: 5 },
});
