/*
 * Drives PullRefreshList through its public properties, its handle and simulated native events. A
 * fake owner collects the answer functions that the list passes to refresh and loadMore, so each
 * test decides when, in what order and how often a page is answered. Drags are replayed as
 * responder events on the body, and the end of the list is reported through the inner list's own
 * events. The pull helpers need fake timers, which are installed before each test and removed
 * after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useRef } from 'react';
import { ScrollView, Text } from 'react-native';
import type {
  PageAnswer,
  PullRefreshListHandle,
  PullRefreshListProps,
} from '../../../src/components/pullRefresh/types';
import { PullRefreshList } from '../../../src/components/pullRefresh/PullRefreshList';

type Row = { id: number };
/**
 * Ids count up from the second argument, so rows(3, 50) gives 50, 51 and 52, and the ids show
 * which page a drawn row came from.
 */
const rows = (n: number, from = 0): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** An owner that keeps every answer function the list hands it, and answers only when told. */
function owner() {
  // Answers are stored in the order of the asks: refreshes[0] belongs to the ask made on mounting,
  // refreshes[1] to the next one. Tests may call the same answer again to act as an owner that
  // delivers a first page twice.
  const refreshes: PageAnswer<Row>[] = [];
  const pages: { page: number; answer: PageAnswer<Row>; failed: () => void }[] = [];
  return {
    refreshes,
    pages,
    refresh: jest.fn((answer: PageAnswer<Row>) => void refreshes.push(answer)),
    loadMore: jest.fn(
      (page: number, answer: PageAnswer<Row>, failed: () => void) =>
        void pages.push({ page, answer, failed }),
    ),
  };
}

/**
 * The given properties are spread last, so a test can override any of the defaults above them.
 * Without an owner argument each call gets a fresh one, and no asks carry over between tests.
 */
async function show(props: Partial<PullRefreshListProps<Row>>, o = owner()) {
  const ref = createRef<PullRefreshListHandle<Row>>();
  await render(
    <PullRefreshList<Row>
      ref={ref}
      testID="inner-list"
      renderRow={(row) => <Text>{`记录${row.id}`}</Text>}
      refresh={o.refresh}
      loadMore={o.loadMore}
      {...props}
    />,
  );
  return { o, ref };
}

// The pull animations run on fake timers, finished inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Moves the fake clock inside act, so that state updates made by timers are applied before the
 * next expectation.
 */
const settle = () => act(async () => void jest.advanceTimersByTime(250));

const answer = async (fn: PageAnswer<Row> | undefined, records?: Row[] | null) => {
  // The tests index into the stored asks, and a missing one arrives here as undefined. Throwing
  // names the cause at once instead of letting a later text lookup fail.
  if (!fn) throw new Error('the list has not asked for this page');
  await act(async () => fn(records));
  await settle();
};

/** Drags the body from y = 100 through the given travels, as the platform's responder does. */
async function drag(travels: number[], release = true) {
  const body = screen.getByTestId('pull-refresh-body');
  await fireEvent(body, 'startShouldSetResponderCapture', { nativeEvent: { pageY: 100 } });
  // The body is offered each move until it claims the gesture. The claiming move is then sent
  // again as grant and as move, so its travel counts too. For example, drag([20, 60, 91]) reports
  // y = 120, 160 and 191. An unclaimed drag gets no release, and the result tells whether it was
  // claimed.
  let held = false;
  for (const dy of travels) {
    const event = { nativeEvent: { pageY: 100 + dy } };
    if (!held) {
      held = Boolean(await fireEvent(body, 'moveShouldSetResponderCapture', event));
      if (held) await fireEvent(body, 'responderGrant', event);
    }
    if (held) await fireEvent(body, 'responderMove', event);
  }
  if (release && held) await fireEvent(body, 'responderRelease', { nativeEvent: {} });
  await settle();
  return held;
}

/** The inner list reports that its end has come near. */
async function scrollToEnd() {
  await fireEvent(screen.getByTestId('inner-list'), 'endReached', { distanceFromEnd: 0 });
}

describe('before and after the first answer', () => {
  it('asks for the first page once and shows the end footer until it comes', async () => {
    const { o } = await show({ pageLen: 10 });
    expect(o.refresh).toHaveBeenCalledTimes(1);
    // The end footer stands here although nothing has been answered yet; only a full first page
    // turns it into the invitation to load more.
    expect(screen.getByText('没有更多数据了...')).toBeTruthy();
    // Ten rows equal pageLen, which counts as a full page, so another may follow.
    await answer(o.refreshes[0], rows(10));
    expect(screen.getByText('记录9')).toBeTruthy();
    expect(screen.getByText('上拉加载更多...')).toBeTruthy();
  });

  it('shows the empty view after an empty first page, and keeps the rows', async () => {
    const { o } = await show({ pageLen: 10, renderEmpty: () => <Text>空的</Text> });
    await answer(o.refreshes[0], rows(3));
    // The same answer function serves three first pages in a row: ids 0 to 2, then none, then id
    // 50. Each one replaces what was there, so the empty view has to come and go with the rows.
    await answer(o.refreshes[0], []);
    expect(screen.getByText('空的')).toBeTruthy();
    await answer(o.refreshes[0], rows(1, 50));
    expect(screen.queryByText('空的')).toBeNull();
    expect(screen.getByText('记录50')).toBeTruthy();
  });

  it('in embedded mode shows no empty view and no header, but the footer', async () => {
    const { o } = await show({
      pageLen: 10,
      inScrollView: true,
      renderEmpty: () => <Text>空的</Text>,
      renderNoMore: () => <Text>到底了</Text>,
    });
    await answer(o.refreshes[0], []);
    expect(screen.queryByText('空的')).toBeNull();
    expect(screen.getByText('到底了')).toBeTruthy();
    expect(screen.queryByTestId('pull-refresh-body')).toBeNull();
  });

  it('has no footer, no paging and no pull without pageLen', async () => {
    const { o } = await show({});
    await answer(o.refreshes[0], rows(10));
    expect(screen.queryByText('没有更多数据了...')).toBeNull();
    expect(screen.queryByText('上拉加载更多...')).toBeNull();
    expect(screen.queryByTestId('pull-refresh-body')).toBeNull();
    // The end event is sent directly, so this shows that the list itself declines to page, not
    // merely that no event came.
    await scrollToEnd();
    expect(o.loadMore).not.toHaveBeenCalled();
  });
});

describe('the space it is given', () => {
  it('takes the size of every layout, so that a narrower window does not cut rows off', async () => {
    await show({ pageLen: 10 });
    const body = () => screen.getByTestId('pull-refresh-body');
    const sizeOf = () => {
      // The style may be nested arrays with null parts. After flattening, the last part that has a
      // width wins, as in React Native: widths 390 then 360 give 360.
      const style = [body().props.style].flat(Infinity) as ({ width?: number } | null)[];
      return style.reduce((width, part) => part?.width ?? width, undefined as number | undefined);
    };
    // The box holds the moving block, which holds the header and the body.
    const box = body().parent?.parent;
    if (!box) throw new Error('the body has no box');
    // The step from 390 down to 360 is the one that fails if the list keeps its first or its
    // largest width; 412 then checks growing again.
    for (const width of [390, 360, 412]) {
      await fireEvent(box, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
      });
      expect(sizeOf()).toBe(width);
    }
  });
});

describe('next pages', () => {
  it('asks for 2 then 3, waits for each answer, and stops after a short page', async () => {
    const { o } = await show({ pageLen: 10 });
    await answer(o.refreshes[0], rows(10));
    await scrollToEnd();
    // The second report comes while page 2 is still awaited and must not ask again.
    await scrollToEnd();
    expect(o.pages.map((p) => p.page)).toEqual([2]);
    expect(screen.getByText('正在加载中,请稍等...')).toBeTruthy();
    await answer(o.pages[0]?.answer, rows(10, 10));
    await scrollToEnd();
    expect(o.pages.map((p) => p.page)).toEqual([2, 3]);
    // Four rows are fewer than the ten of a full page, so this page is the last and the next end
    // report asks for nothing.
    await answer(o.pages[1]?.answer, rows(4, 20));
    await scrollToEnd();
    expect(o.pages).toHaveLength(2);
    expect(screen.getByText('没有更多数据了...')).toBeTruthy();
  });

  it('a lost next-page answer ends with the next first-page answer', async () => {
    const { o } = await show({ pageLen: 10 });
    await answer(o.refreshes[0], rows(10));
    await scrollToEnd();
    // Page 2 is never answered here. The new first page must clear the waiting mark, or the list
    // would ignore every later end report; the count also returns to 2 rather than going on to 3.
    await answer(o.refreshes[0], rows(10));
    await scrollToEnd();
    expect(o.pages.map((p) => p.page)).toEqual([2, 2]);
  });

  it('asks within 0.05 of the visible length and hands other properties on', async () => {
    await show({ pageLen: 10, ListHeaderComponent: <Text>表头</Text> });
    expect(screen.getByText('表头')).toBeTruthy();
    expect(screen.getByTestId('inner-list').props.onEndReachedThreshold).toBe(0.05);
  });
});

describe('the end rule', () => {
  /** The inner list reports its size: laid out at its content height, its end is in view. */
  async function layOut(visible: number, content: number) {
    // The inner list needs both its visible height and its content height to work out how far away
    // its end is, so both events are sent, the layout first.
    const list = screen.getByTestId('inner-list');
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: visible } },
    });
    await fireEvent(list, 'contentSizeChange', 360, content);
  }

  it.each([
    {
      mode: 'full-screen: a page too short to fill the list asks for the next',
      embedded: false,
      asked: [2],
    },
    { mode: 'embedded: at its content height it asks for nothing', embedded: true, asked: [] },
  ])('$mode', async ({ embedded, asked }) => {
    const { o } = await show({ pageLen: 10, inScrollView: embedded });
    await answer(o.refreshes[0], rows(10));
    // Full-screen, 300 of content in 500 of space leaves the end in view, so page 2 is asked for.
    // Embedded, both are 500, which would also look like the end, yet nothing may be asked.
    await layOut(500, embedded ? 500 : 300);
    expect(o.pages.map((p) => p.page)).toEqual(asked);
  });

  it('does not judge the end of new rows by the content measured before them', async () => {
    const { o } = await show({ pageLen: 10 });
    // Before the first answer only the footer is there; the list's own size comes late.
    await layOut(40, 40);
    await answer(o.refreshes[0], rows(10));
    // The last measured content height is still 40, from before the rows. Compared with the new
    // visible height of 500 it would look like an end in view, so the ask has to wait for a fresh
    // measurement.
    await fireEvent(screen.getByTestId('inner-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } },
    });
    expect(o.pages).toHaveLength(0);
    // Now 300 of the 800 lie below the visible 500, far more than the threshold of 0.05 × 500 =
    // 25, so there is still no ask.
    await fireEvent(screen.getByTestId('inner-list'), 'contentSizeChange', 360, 800);
    expect(o.pages).toHaveLength(0);
  });

  /** An owner that embeds the list as the family screen does: its own footer asks for more. */
  function Owner({ records, asked }: { records: Row[]; asked: number[] }) {
    // Refs keep the first-page answer and the page number between draws without causing a draw
    // themselves. The footer needs both when it is tapped.
    const firstAnswer = useRef<PageAnswer<Row> | null>(null);
    const pagenum = useRef(1);
    const loadMore = (page: number, give: PageAnswer<Row>) => {
      asked.push(page);
      pagenum.current = page;
      // The answer is given before refresh or loadMore has returned, so the list must cope with
      // rows arriving inside its own call. Of 12 records, page 1 holds ids 0 to 9 and page 2 only
      // 10 and 11.
      give(records.slice((page - 1) * 10, page * 10));
    };
    return (
      <ScrollView>
        <PullRefreshList<Row>
          testID="inner-list"
          inScrollView
          pageLen={10}
          renderRow={(row) => <Text>{`记录${row.id}`}</Text>}
          refresh={(give) => {
            firstAnswer.current = give;
            loadMore(1, give);
          }}
          loadMore={loadMore}
          renderLoadMore={() => (
            <Text
              onPress={() =>
                firstAnswer.current && loadMore(pagenum.current + 1, firstAnswer.current)
              }
            >
              点击加载更多
            </Text>
          )}
          renderNoMore={() => <Text>全部加载完成</Text>}
        />
      </ScrollView>
    );
  }

  it('embedded, the next page comes only from the owner’s footer', async () => {
    const asked: number[] = [];
    await render(<Owner records={rows(12)} asked={asked} />);
    await layOut(500, 500);
    await scrollToEnd();
    expect(screen.getAllByText(/^记录/)).toHaveLength(10);
    expect(asked).toEqual([1]);
    await fireEvent.press(screen.getByText('点击加载更多'));
    expect(asked).toEqual([1, 2]);
    // The footer hands page 2 to the first-page answer, so its rows replace the first ten instead
    // of following them. Two rows are fewer than pageLen, which brings the end footer.
    expect(screen.getAllByText(/^记录/).map((t) => t.props.children)).toEqual(['记录10', '记录11']);
    expect(screen.getByText('全部加载完成')).toBeTruthy();
    expect(screen.queryByText('点击加载更多')).toBeNull();
  });
});

describe('pull to refresh', () => {
  // Writes the pull state into the header as text, so that tests can read it from the screen.
  const header = (state: string) => <Text>{`状态:${state}`}</Text>;

  it('past the threshold refreshes and waits in the refreshing state for the answer', async () => {
    const { o } = await show({ pageLen: 10, renderRefreshViewH: 30 });
    await answer(o.refreshes[0], rows(10));
    // With a header height of 30, a travel of 91 is past the threshold, while 90 in the next test
    // is not. The finger stays down so that the state before the release can be checked.
    await drag([20, 60, 91], false);
    expect(screen.getByText('释放以刷新...')).toBeTruthy();
    await fireEvent(screen.getByTestId('pull-refresh-body'), 'responderRelease', {});
    // One call comes from mounting, the other from the release.
    expect(o.refresh).toHaveBeenCalledTimes(2);
    expect(screen.getByText('正在刷新,请稍等...')).toBeTruthy();
    await answer(o.refreshes[1], rows(10, 100));
    expect(screen.queryByText('正在刷新,请稍等...')).toBeNull();
    expect(screen.getByText('记录100')).toBeTruthy();
  });

  it('not past the threshold does not refresh', async () => {
    const { o } = await show({ pageLen: 10, renderRefreshViewH: 30, renderRefreshView: header });
    await drag([40, 90]);
    expect(o.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('状态:noPull')).toBeTruthy();
  });

  it('a finger moving up resets the pull, also while refreshing', async () => {
    const { o } = await show({ pageLen: 10, renderRefreshView: header });
    await drag([100, 200], false);
    expect(screen.getByText('状态:pullOk')).toBeTruthy();
    // The drag began at y = 100, so 90 lies above its start and undoes a pull that had already
    // passed the threshold. The release after it must not refresh.
    await fireEvent(screen.getByTestId('pull-refresh-body'), 'responderMove', {
      nativeEvent: { pageY: 90 },
    });
    expect(screen.getByText('状态:noPull')).toBeTruthy();
    await fireEvent(screen.getByTestId('pull-refresh-body'), 'responderRelease', {});
    expect(o.refresh).toHaveBeenCalledTimes(1);

    // This refresh is never answered, so the header stays in its refreshing state until the upward
    // move resets it.
    await drag([200]);
    expect(screen.getByText('状态:pullRelease')).toBeTruthy();
    // The upward move is not claimed, yet being asked about it is enough to reset the header.
    expect(await drag([-5])).toBe(false);
    expect(screen.getByText('状态:noPull')).toBeTruthy();
  });

  it('locks the list at its top so that a downward drag reaches the pull', async () => {
    const { o } = await show({ pageLen: 10 });
    await answer(o.refreshes[0], rows(10));
    const list = () => screen.getByTestId('inner-list');
    const scrollTo = (y: number) =>
      fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y } } });
    await scrollTo(300);
    expect(list().props.scrollEnabled).toBe(true);
    // Away from the top the list scrolls by itself, so even a downward drag is left to it.
    expect(await drag([30])).toBe(false);
    await scrollTo(0);
    expect(list().props.scrollEnabled).toBe(false);
    // An upward drag at the top is not claimed either, but it must unlock the list, or the rows
    // below could not be reached.
    expect(await drag([-30])).toBe(false);
    expect(list().props.scrollEnabled).toBe(true);
  });

  it('pulling on the empty view asks for the first page again', async () => {
    const { o } = await show({ pageLen: 10, renderEmpty: () => <Text>空的</Text> });
    await answer(o.refreshes[0], []);
    await drag([200]);
    expect(o.refresh).toHaveBeenCalledTimes(2);
  });

  it('paging starts again at 2 after every first page, of the first show or of a pull', async () => {
    const { o } = await show({ pageLen: 10 });
    await answer(o.refreshes[0], rows(10));
    await scrollToEnd();
    await answer(o.pages[0]?.answer, rows(10, 10));
    // Answers the first ask a second time, as an owner reloading by itself would; no new refresh
    // call is involved. The pull below then takes the other way, with its own answer in
    // refreshes[1].
    await answer(o.refreshes[0], rows(10));
    await scrollToEnd();
    await answer(o.pages[1]?.answer, rows(10, 10));
    await drag([200]);
    await answer(o.refreshes[1], rows(10));
    await scrollToEnd();
    expect(o.pages.map((p) => p.page)).toEqual([2, 2, 2]);
  });

  it('keeps the threshold it was created with', async () => {
    const o = owner();
    const base = { renderRow: () => null, refresh: o.refresh, loadMore: o.loadMore, pageLen: 10 };
    const { rerender } = await render(<PullRefreshList<Row> {...base} renderRefreshViewH={30} />);
    await rerender(<PullRefreshList<Row> {...base} renderRefreshViewH={60} />);
    // A travel of 100 is past the threshold that a height of 30 gives. The second refresh call
    // shows that the later height of 60 did not raise it.
    await drag([100]);
    expect(o.refresh).toHaveBeenCalledTimes(2);
  });
});

/** The ids of the rows drawn, in order (the list draws them all with `initialNumToRender`). */
const heldIds = () =>
  screen.queryAllByText(/^记录\d+$/).map((text) => Number(String(text.props.children).slice(2)));

describe('a next page that does not come', () => {
  it('offers to try again, asks nothing by itself meanwhile, and appends the page on a tap', async () => {
    const { o } = await show({ pageLen: 10, initialNumToRender: 50 });
    await answer(o.refreshes[0], rows(10));
    await scrollToEnd();
    await act(async () => o.pages[0]?.failed());
    // After the failure an end report must not repeat the ask; only the tap below does, and for
    // the same page 2.
    await scrollToEnd();
    expect(o.pages).toHaveLength(1);
    await fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(o.pages.map((p) => p.page)).toEqual([2, 2]);
    await answer(o.pages[1]?.answer, rows(10, 10));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(heldIds()).toEqual(rows(20).map((row) => row.id));
  });

  it('a page answered after a refresh replaced the rows is dropped', async () => {
    const { o } = await show({ pageLen: 10, initialNumToRender: 50 });
    await answer(o.refreshes[0], rows(10));
    await scrollToEnd();
    await answer(o.refreshes[0], rows(10, 100));
    // This answer belongs to the rows 0 to 9 that are gone. If it were taken, ids 10 to 19 would
    // follow 100 to 109, and the next ask would be for page 3.
    await answer(o.pages[0]?.answer, rows(10, 10));
    expect(heldIds()).toEqual(rows(10, 100).map((row) => row.id));
    await scrollToEnd();
    expect(o.pages.map((p) => p.page)).toEqual([2, 2]);
  });
});

describe('operations through the handle', () => {
  it('manualRefresh replaces the rows and starts paging at 2', async () => {
    const { o, ref } = await show({ pageLen: 10 });
    await answer(o.refreshes[0], rows(10));
    await scrollToEnd();
    await answer(o.pages[0]?.answer, rows(10, 10));
    // The rows come from outside any ask, but ten of them count as a full first page, so the next
    // end report asks for page 2 again.
    await act(async () => ref.current?.manualRefresh(rows(10, 200)));
    expect(screen.getByText('记录200')).toBeTruthy();
    await scrollToEnd();
    expect(o.pages.map((p) => p.page)).toEqual([2, 2]);
  });

  it('changeDataArr shows what the edit returns', async () => {
    const { o, ref } = await show({ pageLen: 10 });
    await answer(o.refreshes[0], rows(10));
    // Cutting the rows down to one is an edit, not a short page, so the footer goes on offering
    // more.
    await act(async () => ref.current?.changeDataArr((records) => records.slice(0, 1)));
    expect(screen.queryByText('记录1')).toBeNull();
    expect(screen.getByText('记录0')).toBeTruthy();
    expect(screen.getByText('上拉加载更多...')).toBeTruthy();
  });
});

describe('row-list kind', () => {
  it('draws separators by its own rule', async () => {
    const Separator = () => <Text>分隔</Text>;
    const { o } = await show({ isListView: true, ItemSeparatorComponent: Separator });
    await answer(o.refreshes[0], rows(3));
    // Three rows have two gaps, so no separator follows the last row.
    expect(screen.getAllByText('分隔')).toHaveLength(2);
  });
});
