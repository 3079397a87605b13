import type { ReactNode } from 'react';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type {
  GestureResponderEvent,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  ViewStyle,
} from 'react-native';
import { Animated, Easing, FlatList, Platform, StyleSheet, View } from 'react-native';
import { BuiltinLoadMoreFooter, BuiltinNoMoreFooter, BuiltinRefreshHeader } from './builtins';
import type { PageBook, PagingRules } from './paging';
import {
  editRecords,
  firstPageAnswer,
  initialPageBook,
  nextPageAnswer,
  nextPageFailed,
  nextPageRequest,
  pullAnswer,
} from './paging';
import type { PullEffect, PullModel, PullStep } from './pullMachine';
import type { PageAnswer, PullRefreshListProps } from './types';
import {
  initialPullModel,
  makePullConfig,
  onDragEnd,
  onDragMove,
  onListScroll,
  resetPull,
  shouldTakeDrag,
} from './pullMachine';
import { RowList } from './RowList';

type ListState<T> = { book: PageBook<T>; pull: PullModel };

type Fixed = ReturnType<typeof makePullConfig> & { refreshEnable: boolean };

const animationMs = 200;
// A mouse never scrolls a web list by dragging, so the lock is not needed there and would only
// stop the wheel from scrolling once the list is back at its top.
const scrollLock = Platform.OS !== 'web';

/** A paged list that loads the next page at its end and refreshes when pulled down. */
export function PullRefreshList<T>(props: PullRefreshListProps<T>) {
  const {
    renderRow,
    refresh: _refresh,
    loadMore: _loadMore,
    pageLen = 0,
    allLen = 0,
    dealWithDataArrCallBack: _transform,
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

  const propsRef = useRef(props);
  propsRef.current = props;

  // The gesture, its threshold and whether it exists are decided once.
  const [fixed] = useState<Fixed>(() => ({
    ...makePullConfig(props.renderRefreshViewH ?? 60, scrollLock),
    refreshEnable: props.refreshEnable ?? (props.pageLen ?? 0) !== 0,
  }));
  const H = fixed.headerHeight;
  const gestureOn = fixed.refreshEnable && !inScrollView;
  const paging = pageLen !== 0;
  // Embedded, the list is laid out at its content height, so its end is always in view: the end
  // rule would fetch every page. There the owner's footer asks for more through the answer.
  const endRuleOn = paging && !inScrollView;

  const [view, setView] = useState<ListState<T>>(() => ({
    book: initialPageBook<T>(),
    pull: initialPullModel,
  }));
  const stateRef = useRef(view);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [pullAni] = useState(() => new Animated.Value(-H));
  const listRef = useRef<FlatList<T> | ScrollView | null>(null);
  const dragStartY = useRef(0);
  // The inner list's own measurements, for the end rule on content that does not fill the list.
  const metrics = useRef({ visible: 0, content: 0, offset: 0 });

  const rules = (): PagingRules<T> => ({
    pageLen: propsRef.current.pageLen ?? 0,
    allLen: propsRef.current.allLen ?? 0,
    dealWithDataArrCallBack: propsRef.current.dealWithDataArrCallBack,
  });

  const commit = (next: ListState<T>) => {
    // New rows are not measured yet: until their content size comes, a layout event must not
    // judge the end by the old, shorter content.
    if (next.book.dataArr !== stateRef.current.book.dataArr) metrics.current.content = Infinity;
    stateRef.current = next;
    setView(next);
  };

  const scrollTo = (offset: number, animated: boolean) => {
    const list = listRef.current;
    if (list && 'scrollToOffset' in list) list.scrollToOffset({ offset, animated });
    else list?.scrollTo({ y: offset, animated });
  };

  const run = (effects: PullEffect[]) => {
    for (const effect of effects) {
      if (effect.kind === 'scrollListTop') scrollTo(0, false);
      else if (effect.kind === 'setOffset') pullAni.setValue(effect.to);
      else if (effect.kind === 'animateOffset') {
        Animated.timing(pullAni, {
          toValue: effect.to,
          duration: animationMs,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start();
      } else propsRef.current.refresh(answerToPull);
    }
  };

  const applyPull = (step: PullStep) => {
    const current = stateRef.current;
    if (step.model !== current.pull) commit({ ...current, pull: step.model });
    run(step.effects);
  };

  const resetPullIfOn = () => {
    if (fixed.refreshEnable) applyPull(resetPull(stateRef.current.pull, fixed));
  };

  const answerToFirstShow: PageAnswer<T> = (records) => {
    const current = stateRef.current;
    commit({ ...current, book: firstPageAnswer(current.book, records, rules()) });
  };

  function answerToPull(records?: readonly T[] | null) {
    const current = stateRef.current;
    commit({ ...current, book: pullAnswer(current.book, records, rules()) });
    resetPullIfOn();
  }

  const askNextPage = (byTap = false) => {
    if ((propsRef.current.pageLen ?? 0) === 0) return;
    const current = stateRef.current;
    const { book, page } = nextPageRequest(current.book, byTap);
    if (page === null) return;
    commit({ ...current, book });
    propsRef.current.loadMore?.(
      page,
      (records) => {
        const latest = stateRef.current;
        commit({ ...latest, book: nextPageAnswer(latest.book, records, rules(), page) });
      },
      () => {
        const latest = stateRef.current;
        commit({ ...latest, book: nextPageFailed(latest.book, page) });
      },
    );
  };

  /**
   * The end rule, applied whenever the content or the list changes size: a page too short to
   * fill the list leaves its end in view, and no scroll event would ever ask for the next one.
   */
  const checkEnd = () => {
    const { visible, content, offset } = metrics.current;
    if (visible > 0 && content - visible - offset <= 0.05 * visible) askNextPage();
  };

  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    resetPullIfOn();
    propsRef.current.refresh(answerToFirstShow);
    // Only the first show asks for the first page by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(ref, () => ({
    manualRefresh: answerToPull,
    changeDataArr: (edit) => {
      const current = stateRef.current;
      commit({ ...current, book: editRecords(current.book, edit) });
    },
    scrollList: (offset) => {
      if ((propsRef.current.pageLen ?? 0) !== 0) scrollTo(offset, true);
    },
  }));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = e.nativeEvent.contentOffset.y;
    if (gestureOn) {
      const current = stateRef.current;
      const pull = onListScroll(current.pull, e.nativeEvent.contentOffset.y, fixed);
      // The offset alone needs no drawing; only a change of the lock does.
      if (pull.scrollEnabled !== current.pull.scrollEnabled) commit({ ...current, pull });
      else stateRef.current = { ...current, pull };
    }
    ownerOnScroll?.(e);
  };

  const dragHandlers = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      dragStartY.current = e.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const step = shouldTakeDrag(
        stateRef.current.pull,
        e.nativeEvent.pageY - dragStartY.current,
        fixed,
      );
      applyPull(step);
      return step.take;
    },
    // Holding the drag also keeps the native list from scrolling under the finger.
    onResponderGrant: () => true,
    onResponderMove: (e: GestureResponderEvent) =>
      applyPull(onDragMove(stateRef.current.pull, e.nativeEvent.pageY - dragStartY.current, fixed)),
    onResponderRelease: () => applyPull(onDragEnd(stateRef.current.pull, fixed)),
    onResponderTerminate: () => applyPull(onDragEnd(stateRef.current.pull, fixed)),
  };

  const { book, pull } = view;
  let footer: ReactNode = null;
  if (paging) {
    const state = {
      isLoadding: book.isLoadding,
      failed: book.loadFailed,
      loadNext: () => askNextPage(true),
    };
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
      renderRow={renderRow}
      Separator={ItemSeparatorComponent}
      separatorRules={{ allLen, pageLen, canLoad: book.canLoad }}
      footer={footer}
      scrollEnabled={scrollEnabled}
      onScroll={onScroll}
      onNearEnd={endRuleOn ? () => askNextPage() : undefined}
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
      keyExtractor={(_, index) => String(index)}
      ItemSeparatorComponent={ItemSeparatorComponent}
      scrollEnabled={scrollEnabled}
      scrollEventThrottle={16}
      onScroll={onScroll}
      ListFooterComponent={paging ? <>{footer}</> : listProps.ListFooterComponent}
      onEndReachedThreshold={paging ? 0.05 : listProps.onEndReachedThreshold}
      onEndReached={(info) => {
        if (endRuleOn) askNextPage();
        ownerOnEndReached?.(info);
      }}
      onLayout={(e) => {
        metrics.current.visible = e.nativeEvent.layout.height;
        if (endRuleOn) checkEnd();
        ownerOnLayout?.(e);
      }}
      onContentSizeChange={(width, height) => {
        metrics.current.content = height;
        if (endRuleOn) checkEnd();
        ownerOnContentSizeChange?.(width, height);
      }}
    />
  );

  if (inScrollView) return list;
  const body = book.ifDataEmpty && renderEmpty ? renderEmpty() : list;
  if (!fixed.refreshEnable) return <View style={[styles.box, style]}>{body}</View>;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (size.width === 0 && size.height === 0 && width > 0 && height > 0)
      setSize({ width, height });
  };
  const measured = size.width > 0 ? size : null;
  return (
    <View style={[styles.box, style]} onLayout={onLayout}>
      <Animated.View
        style={[
          measured ? { width: measured.width, height: measured.height + H } : null,
          { transform: [{ translateY: pullAni }] },
        ]}
      >
        <View style={[styles.header, { height: H }]}>
          {renderRefreshView ? (
            renderRefreshView(pull.pullState)
          ) : (
            <BuiltinRefreshHeader pullState={pull.pullState} />
          )}
        </View>
        <View testID="pull-refresh-body" style={[webNoSelect, measured]} {...dragHandlers}>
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
