import type { ComponentType, ReactElement, ReactNode, Ref } from 'react';
import type { FlatListProps, StyleProp, ViewStyle } from 'react-native';
import type { PullState } from './pullMachine';

/** Hands a page's records to the list; anything but a list counts as an empty page. */
export type PageAnswer<T> = (records?: readonly T[] | null) => void;

export type PullRefreshListHandle<T> = {
  manualRefresh: PageAnswer<T>;
  changeDataArr: (edit: (records: T[]) => T[]) => void;
  scrollList: (offset: number) => void;
};

/** What a footer may show while more records may follow, and how it asks for them. */
export type LoadMoreFooterState = {
  isLoadding: boolean;
  /** The last page asked got nothing back. */
  failed: boolean;
  /** Asks for the next page now: a tap on the footer. */
  loadNext: () => void;
};

type OwnProps<T> = {
  renderRow: (record: T, index: number) => ReactElement | null;
  refresh: (answer: PageAnswer<T>) => void;
  /** Fetches a page; `failed` is called when it ended without records handed to `answer`. */
  loadMore?: (page: number, answer: PageAnswer<T>, failed: () => void) => void;
  pageLen?: number;
  allLen?: number;
  dealWithDataArrCallBack?: (records: T[]) => T[];
  /** A row's key; without it, the record's `id` when it has one, else the row's place. */
  keyExtractor?: (record: T, index: number) => string;
  ItemSeparatorComponent?: ComponentType | null;
  renderLoadMore?: (footer: LoadMoreFooterState) => ReactNode;
  renderNoMore?: () => ReactNode;
  renderRefreshView?: (pullState: PullState) => ReactNode;
  renderRefreshViewH?: number;
  renderEmpty?: () => ReactNode;
  inScrollView?: boolean;
  refreshEnable?: boolean;
  isListView?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<PullRefreshListHandle<T>>;
};

/** Everything else is handed on to the inner list. */
export type PullRefreshListProps<T> = OwnProps<T> &
  Omit<FlatListProps<T>, keyof OwnProps<T> | 'data' | 'renderItem'>;
