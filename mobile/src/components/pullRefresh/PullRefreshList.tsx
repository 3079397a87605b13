/*
 * Joins two hooks into one list view: `usePaging` supplies the rows and the paging state,
 * `usePullGesture` the drag, its offset and the header's height. On mount the owner's `refresh`
 * answers into `pages.firstPage`; after a pull it answers into `answerToPull`, which hands the
 * records to the paging and then resets the gesture. Rows are drawn by a `RowList` or a `FlatList`
 * with the same keys and footer, and scroll offsets go to both hooks. Unless the list is embedded
 * or pulling is off, it sits in a measured block that moves with the drag.
 */
import type { ReactNode } from 'react';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  ViewStyle,
} from 'react-native';
import { Animated, FlatList, Platform, StyleSheet, View } from 'react-native';
import { BuiltinLoadMoreFooter, BuiltinNoMoreFooter, BuiltinRefreshHeader } from './builtins';
import { rowKeys } from './rowKeys';
import { RowList } from './RowList';
import type { PullRefreshListProps } from './types';
import { usePaging } from './usePaging';
import { usePullGesture } from './usePullGesture';

/** A paged list that loads the next page at its end and refreshes when pulled down. */
export function PullRefreshList<T>(props: PullRefreshListProps<T>) {
  // The names with an underscore are read through `props` or `propsRef` instead; they are taken
  // out here so that `listProps`, spread onto the list, does not carry them.
  const {
    renderRow,
    refresh: _refresh,
    loadMore,
    pageLen = 0,
    allLen = 0,
    dealWithDataArrCallBack,
    keyExtractor,
    ItemSeparatorComponent,
    renderLoadMore,
    renderNoMore,
    renderRefreshView,
    renderRefreshViewH: _h,
    renderEmpty,
    inScrollView = false,
    refreshEnable: _refreshEnable,
    isListView = false,
    style,
    ref,
    onScroll: ownerOnScroll,
    onEndReached: ownerOnEndReached,
    onLayout: ownerOnLayout,
    onContentSizeChange: ownerOnContentSizeChange,
    ...listProps
  } = props;

  // Renewed on each render, so that callbacks made in an earlier render still reach the owner's
  // latest `refresh` and `pageLen`.
  const propsRef = useRef(props);
  propsRef.current = props;
  const paging = pageLen !== 0;
  // An embedded list does not page by itself: `usePaging` is told so, and `RowList` then gets no
  // `onNearEnd`.
  const endRuleOn = paging && !inScrollView;

  // The box's size, which the block of header and body takes as its own. It follows every later
  // layout too: a phone turned, a window made narrower, must not leave rows cut off at the side.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const listRef = useRef<FlatList<T> | ScrollView | null>(null);
  // `FlatList` scrolls by `scrollToOffset`, a plain `ScrollView` by `scrollTo`. Without paging the
  // ref is not attached, so `listRef` stays null and the call does nothing.
  const scrollTo = (offset: number, animated: boolean) => {
    const list = listRef.current;
    if (list && 'scrollToOffset' in list) list.scrollToOffset({ offset, animated });
    else list?.scrollTo({ y: offset, animated });
  };

  const pages = usePaging<T>({
    pageLen,
    allLen,
    dealWithDataArrCallBack,
    loadMore,
    endRule: endRuleOn,
  });
  // An explicit `refreshEnable` wins, even false on a paged list; left out, pulling is on exactly
  // when `pageLen` is not 0.
  const gesture = usePullGesture({
    headerHeight: props.renderRefreshViewH ?? 60,
    enabled: props.refreshEnable ?? pageLen !== 0,
    active: !inScrollView,
    scrollListTop: () => scrollTo(0, false),
    refresh: () => propsRef.current.refresh(answerToPull),
  });
  const H = gesture.headerHeight;

  // Serves both a pull and the owner's `manualRefresh`, so records the owner pushes in also end a
  // refresh that is showing.
  function answerToPull(records?: readonly T[] | null) {
    pages.pulled(records);
    gesture.reset();
  }

  // React's strict mode runs a mount effect twice in development; the flag keeps the second run
  // from asking for the first page again.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    gesture.reset();
    propsRef.current.refresh(pages.firstPage);
    // Only the first show asks for the first page by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a dependency list the handle is rebuilt after each render, so its methods use the
  // current `pages` and `gesture`.
  useImperativeHandle(ref, () => ({
    manualRefresh: answerToPull,
    changeDataArr: pages.edit,
    scrollList: (offset) => {
      if ((propsRef.current.pageLen ?? 0) !== 0) scrollTo(offset, true);
    },
  }));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    pages.listScrolled(e.nativeEvent.contentOffset.y);
    gesture.listScrolled(e.nativeEvent.contentOffset.y);
    ownerOnScroll?.(e);
  };

  const { book } = pages;
  const { pull } = gesture;
  // Compared by reference: the keys are worked out again for a new `dataArr` array, not for one
  // changed in place, and a `keyExtractor` written inline defeats the memo.
  const keys = useMemo(() => rowKeys(book.dataArr, keyExtractor), [book.dataArr, keyExtractor]);
  let footer: ReactNode = null;
  if (paging) {
    const state = {
      isLoadding: book.isLoadding,
      failed: book.loadFailed,
      loadNext: () => pages.askNextPage(true),
    };
    // A failed page stays in this branch as long as `canLoad` holds, so the footer can offer
    // `loadNext` as a retry; the end footer is given no state.
    if (book.canLoad)
      footer = renderLoadMore ? renderLoadMore(state) : <BuiltinLoadMoreFooter {...state} />;
    else footer = renderNoMore ? renderNoMore() : <BuiltinNoMoreFooter />;
  }
  const scrollEnabled = inScrollView ? false : pull.scrollEnabled;
  const takeRef = paging
    ? (r: FlatList<T> | ScrollView | null) => void (listRef.current = r)
    : undefined;

  const list = isListView ? (
    <RowList<T>
      {...listProps}
      listRef={takeRef}
      records={book.dataArr}
      keys={keys}
      renderRow={renderRow}
      Separator={ItemSeparatorComponent}
      separatorRules={{ allLen, pageLen, canLoad: book.canLoad }}
      footer={footer}
      scrollEnabled={scrollEnabled}
      onScroll={onScroll}
      onNearEnd={endRuleOn ? () => pages.askNextPage() : undefined}
    />
  ) : (
    <FlatList<T>
      {...listProps}
      ref={takeRef}
      data={book.dataArr}
      renderItem={({ item, index }) => renderRow(item, index)}
      // Embedded, the page scrolls, not the list: every row taken is drawn, as in a plain view.
      initialNumToRender={
        inScrollView ? Math.max(book.dataArr.length, 10) : listProps.initialNumToRender
      }
      keyExtractor={(_, index) => keys[index] ?? `at:${index}`}
      ItemSeparatorComponent={ItemSeparatorComponent}
      scrollEnabled={scrollEnabled}
      scrollEventThrottle={16}
      onScroll={onScroll}
      ListFooterComponent={paging ? <>{footer}</> : listProps.ListFooterComponent}
      onEndReachedThreshold={paging ? 0.05 : listProps.onEndReachedThreshold}
      onEndReached={(info) => {
        // The paging hears of the end before the owner's own handler; the layout and content size
        // handlers below keep the same order.
        pages.endReached();
        ownerOnEndReached?.(info);
      }}
      onLayout={(e) => {
        pages.listLaidOut(e.nativeEvent.layout.height);
        ownerOnLayout?.(e);
      }}
      onContentSizeChange={(width, height) => {
        pages.contentSized(height);
        ownerOnContentSizeChange?.(width, height);
      }}
    />
  );

  // Embedded, the bare list is returned before the empty view, the box and the pull header come
  // in, so `renderEmpty` has no effect there.
  if (inScrollView) return list;
  const body = book.ifDataEmpty && renderEmpty ? renderEmpty() : list;
  if (!gesture.enabled) return <View style={[styles.box, style]}>{body}</View>;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A layout of zero width or height keeps the last good size, and an unchanged one sets no
    // state: a new object with equal numbers would still cause another render.
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height))
      setSize({ width, height });
  };
  // Null until the first layout, which leaves the block to size itself. Afterwards the block is
  // the box plus the header: a box 640 high with `H` at 60 gives a block of 700, of which the body
  // takes 640.
  const measured = size.width > 0 ? size : null;
  return (
    <View style={[styles.box, style]} onLayout={onLayout}>
      <Animated.View
        style={[
          measured ? { width: measured.width, height: measured.height + H } : null,
          { transform: [{ translateY: gesture.offset }] },
        ]}
      >
        <View style={[styles.header, { height: H }]}>
          {renderRefreshView ? (
            renderRefreshView(pull.pullState)
          ) : (
            <BuiltinRefreshHeader pullState={pull.pullState} />
          )}
        </View>
        <View testID="pull-refresh-body" style={[webNoSelect, measured]} {...gesture.dragHandlers}>
          {body}
        </View>
      </Animated.View>
    </View>
  );
}

// A mouse drag would otherwise select text, and on web a selection takes the drag away.
const webNoSelect = Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : null;

const styles = StyleSheet.create({
  // Clipped, so the header waiting above never covers the owner's neighbouring views.
  box: { flex: 1, overflow: 'hidden' },
  header: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
});
