/*
 * Draws all records inside one ScrollView and reports when its end comes near. Scroll, layout and
 * content-size events each store their numbers in one shared ref, call the owner's own handler,
 * then run the same end check. Separators are decided per row by separatorAfterRow.
 */
import type { ComponentType, ReactElement, ReactNode, Ref } from 'react';
import { Fragment, memo, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewProps,
} from 'react-native';
import { ScrollView } from 'react-native';
import { nearRowListEnd, separatorAfterRow } from './rowListRules';

export type RowListProps<T> = Omit<ScrollViewProps, 'children'> & {
  records: T[];
  /** One key per record, in order. */
  keys: readonly string[];
  /**
   * A new renderRow alone does not redraw rows already drawn, because Row compares just record and
   * index; a changed row needs a new record object.
   */
  renderRow: (record: T, index: number) => ReactElement | null;
  Separator?: ComponentType | null;
  /**
   * With allLen 30 and 10 rows held, a separator follows even the tenth, since only index 29 goes
   * without.
   */
  separatorRules: { allLen: number; pageLen: number; canLoad: boolean };
  footer?: ReactNode;
  onNearEnd?: () => void;
  listRef?: Ref<ScrollView>;
};

type RowProps = {
  record: unknown;
  index: number;
  render: (record: unknown, index: number) => ReactElement | null;
};

// A row is drawn again only when it holds a different record.
const Row = memo(
  function Row({ record, index, render }: RowProps) {
    return render(record, index);
  },
  (a, b) => a.record === b.record && a.index === b.index,
);

/** The older, non-virtualised kind of inner list: every row drawn, separators after rows. */
export function RowList<T>({
  records,
  keys,
  renderRow,
  Separator,
  separatorRules,
  footer,
  onNearEnd,
  listRef,
  onScroll,
  onLayout,
  onContentSizeChange,
  ...rest
}: RowListProps<T>) {
  // Kept in a ref so that a scroll event stores its numbers without drawing the rows again.
  const measure = useRef({ offsetY: 0, viewHeight: 0, contentHeight: 0 });
  const check = () => {
    const m = measure.current;
    // Before the first layout all three are 0, which would count as the end. With offset 390, view
    // 600 and content 1000, 10 units remain and onNearEnd runs; it can run again on the next
    // event.
    if (m.viewHeight > 0 && nearRowListEnd(m.offsetY, m.viewHeight, m.contentHeight)) onNearEnd?.();
  };
  const render = renderRow as (record: unknown, index: number) => ReactElement | null;
  return (
    <ScrollView
      {...rest}
      ref={listRef}
      scrollEventThrottle={16}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        measure.current.offsetY = e.nativeEvent.contentOffset.y;
        measure.current.viewHeight = e.nativeEvent.layoutMeasurement.height;
        measure.current.contentHeight = e.nativeEvent.contentSize.height;
        onScroll?.(e);
        check();
      }}
      onLayout={(e: LayoutChangeEvent) => {
        measure.current.viewHeight = e.nativeEvent.layout.height;
        onLayout?.(e);
        check();
      }}
      onContentSizeChange={(w: number, h: number) => {
        // Rows too short to fill the view cause no scroll event, so the end is also checked here.
        measure.current.contentHeight = h;
        onContentSizeChange?.(w, h);
        check();
      }}
    >
      {records.map((record, index) => (
        <Fragment key={keys[index] ?? index}>
          <Row record={record} index={index} render={render} />
          {Separator && separatorAfterRow(index, records.length, separatorRules) ? (
            <Separator />
          ) : null}
        </Fragment>
      ))}
      {footer}
    </ScrollView>
  );
}
