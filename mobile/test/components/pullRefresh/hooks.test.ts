/*
 * Tests the two hooks on their own, without drawing a list. For usePaging it calls the returned
 * functions inside act and reads the resulting book, which holds the rows, the page number and the
 * waiting mark. For usePullGesture it sets the platform, calls the drag handlers directly and
 * reads the pull state, with mocks standing for the refresh and the scroll to the top.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';
import { Platform } from 'react-native';
import type { PageAnswer } from '../../../src/components/pullRefresh/types';
import type { PagingOptions } from '../../../src/components/pullRefresh/usePaging';
import { usePaging } from '../../../src/components/pullRefresh/usePaging';
import type { PullGestureOptions } from '../../../src/components/pullRefresh/usePullGesture';
import { usePullGesture } from '../../../src/components/pullRefresh/usePullGesture';

type Row = { id: number };
const rows = (n: number, from = 0): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('usePaging', () => {
  // Answers a full first page of ten before handing the hook over, so every test starts where page
  // 2 may be asked for. Given options override the defaults.
  async function paging(options: Partial<PagingOptions<Row>>) {
    const { result } = await renderHook(() =>
      usePaging<Row>({ pageLen: 10, endRule: true, ...options }),
    );
    await act(async () => result.current.firstPage(rows(10)));
    return result;
  }

  it('asks for a page once while it is awaited, even for asks in the same event', async () => {
    const asked: number[] = [];
    const result = await paging({ loadMore: (page) => void asked.push(page) });
    // All three asks run before the hook draws again. A check that reads only drawn state would
    // let each of them through, so the waiting mark has to take effect at once.
    await act(async () => {
      result.current.askNextPage();
      result.current.endReached();
      result.current.askNextPage(true);
    });
    expect(asked).toEqual([2]);
    expect(result.current.book.isLoadding).toBe(true);
  });

  it('takes a page that the owner answers before its ask has returned', async () => {
    // The answer runs inside the ask. If the hook marked the page as awaited only after loadMore
    // returned, the mark would outlast the answer and block paging. Page 2 brings ids 20 to 29,
    // which makes 20 rows and sets the next page to 3.
    const loadMore = (page: number, answer: PageAnswer<Row>) => answer(rows(10, page * 10));
    const result = await paging({ loadMore });
    await act(async () => result.current.askNextPage());
    expect(result.current.book).toMatchObject({ isLoadding: false, page: 3, canLoad: true });
    expect(result.current.book.dataArr).toHaveLength(20);
  });

  it('without the end rule only a direct ask fetches', async () => {
    const asked: number[] = [];
    const result = await paging({ endRule: false, loadMore: (page) => void asked.push(page) });
    await act(async () => {
      // A visible height of 500 over 100 of content would be an end in view, but with the rule off
      // neither the sizes nor the end event may ask.
      result.current.listLaidOut(500);
      result.current.contentSized(100);
      result.current.endReached();
    });
    expect(asked).toEqual([]);
    await act(async () => result.current.askNextPage(true));
    expect(asked).toEqual([2]);
  });
});

describe('usePullGesture', () => {
  async function gesture(os: typeof Platform.OS, options: Partial<PullGestureOptions> = {}) {
    // The replaced platform stays until restoreAllMocks runs after the test; without that it would
    // leak into the next one.
    jest.replaceProperty(Platform, 'OS', os);
    const scrollListTop = jest.fn();
    const refresh = jest.fn();
    const { result } = await renderHook(() =>
      usePullGesture({
        headerHeight: 30,
        enabled: true,
        active: true,
        scrollListTop,
        refresh,
        ...options,
      }),
    );
    return { result, scrollListTop, refresh };
  }

  // The header's animations run on fake timers, never past the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    { case: 'a phone locks the list at its top', os: 'android' as const, options: {}, lock: true },
    { case: 'a browser never locks it', os: 'web' as const, options: {}, lock: false },
    {
      case: 'without the gesture nothing locks',
      os: 'android' as const,
      options: { enabled: false },
      lock: false,
    },
    {
      case: 'embedded nothing locks',
      os: 'android' as const,
      options: { active: false },
      lock: false,
    },
  ])('$case', async ({ os, options, lock }) => {
    const { result } = await gesture(os, options);
    // Offset 0 reports the list at its top, the one place where a lock may apply.
    await act(async () => result.current.listScrolled(0));
    expect(result.current.pull.scrollEnabled).toBe(!lock);
  });

  it('without the gesture a reset leaves the list where it is', async () => {
    const { result, scrollListTop } = await gesture('android', { enabled: false });
    await act(async () => result.current.reset());
    expect(scrollListTop).not.toHaveBeenCalled();
  });

  it('refreshes once for a release past the threshold, however the drag ends', async () => {
    const { result, refresh, scrollListTop } = await gesture('android');
    const at = (pageY: number) => ({ nativeEvent: { pageY } }) as GestureResponderEvent;
    const handlers = () => result.current.dragHandlers;
    await act(async () => {
      handlers().onStartShouldSetResponderCapture(at(100));
      expect(handlers().onMoveShouldSetResponderCapture(at(120))).toBe(true);
    });
    await act(async () => handlers().onResponderMove(at(200)));
    expect(result.current.pull.pullState).toBe('pullOk');
    // Both endings arrive before another draw, and only the first may count, or one drag would
    // refresh twice.
    await act(async () => {
      handlers().onResponderRelease();
      handlers().onResponderTerminate();
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(result.current.pull.pullState).toBe('pullRelease');
    await act(async () => result.current.reset());
    expect(result.current.pull.pullState).toBe('noPull');
    expect(scrollListTop).toHaveBeenCalledTimes(2);
  });
});
