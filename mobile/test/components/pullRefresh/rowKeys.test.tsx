/*
 * Checks that list rows get stable, distinct keys, first on rowKeys itself and then through the
 * rendered list in its virtualised and row-list forms. The rendered tests capture the answer
 * callback that the list passes to refresh and call it with records, so they decide when a page
 * arrives. Taps counted inside a row then show whether its state followed its record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Text } from 'react-native';
import { PullRefreshList } from '../../../src/components/pullRefresh/PullRefreshList';
import { rowKeys } from '../../../src/components/pullRefresh/rowKeys';
import type { PageAnswer, PullRefreshListHandle } from '../../../src/components/pullRefresh/types';

type Row = { id: number } | null;

describe('rowKeys', () => {
  // An id and a place carry different prefixes, so id 1 and place 1 cannot collide. Repeats of a
  // key get a running suffix: three records with id 9 end as the plain key, #1 and #2.
  it.each([
    { case: 'records by id', records: [{ id: 4 }, { id: 7 }], keys: ['id:4', 'id:7'] },
    {
      case: 'records without an id, or none, by place',
      records: [{ month: '3' }, null, { id: undefined }],
      keys: ['at:0', 'at:1', 'at:2'],
    },
    {
      case: 'an id never meets a place',
      records: [{ id: 1 }, null, { id: 'x' }],
      keys: ['id:1', 'at:1', 'id:x'],
    },
    {
      case: 'a record brought twice by one key apiece',
      records: [{ id: 9 }, { id: 9 }, { id: 9 }],
      keys: ['id:9', 'id:9#1', 'id:9#2'],
    },
  ])('$case', ({ records, keys }) => {
    expect(rowKeys<unknown>(records)).toEqual(keys);
  });

  it('takes the owner’s keys, and keeps them apart too', () => {
    const months = [{ m: 'a' }, { m: 'b' }, { m: 'a' }];
    // Keys from the owner are taken without a prefix, and the second a still gets a suffix.
    expect(rowKeys(months, (row) => row.m)).toEqual(['a', 'b', 'a#1']);
  });
});

/** A row that holds drawn state of its own: the taps it has had. */
function TappedRow({ id }: { id: number }) {
  // This count lives in the mounted component, so it survives a change of the list only while
  // React sees the same key.
  const [taps, setTaps] = useState(0);
  return <Text onPress={() => setTaps(taps + 1)}>{`记录${id}:${taps}`}</Text>;
}

describe('rows keep their own state when the rows before them go', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { kind: 'virtualised', isListView: false },
    { kind: 'row-list', isListView: true },
  ])('$kind', async ({ isListView }) => {
    const ref = createRef<PullRefreshListHandle<Row>>();
    // The list hands its answer callback to refresh, which stores it here. Calling it later
    // delivers the first page.
    let first: PageAnswer<Row> | undefined;
    await render(
      <PullRefreshList<Row>
        ref={ref}
        isListView={isListView}
        refreshEnable={false}
        renderRow={(row) => (row ? <TappedRow id={row.id} /> : null)}
        refresh={(answer) => void (first = answer)}
      />,
    );
    await act(async () => first?.([{ id: 0 }, { id: 1 }, { id: 2 }]));
    await fireEvent.press(screen.getByText('记录1:0'));
    // Record 1 moves from place 1 to place 0. Keyed by place, its tap would stay behind and show
    // up on record 2.
    await act(async () => ref.current?.changeDataArr((rows) => rows.slice(1)));
    expect(screen.getAllByText(/^记录/).map((text) => text.props.children)).toEqual([
      '记录1:1',
      '记录2:0',
    ]);
  });

  it('a record a page brings again is drawn twice, each row with a key of its own', async () => {
    // The spy is set before rendering so that it also catches warnings from the first drawing.
    const errors = jest.spyOn(console, 'error');
    let first: PageAnswer<Row> | undefined;
    await render(
      <PullRefreshList<Row>
        renderRow={(row) => (row ? <Text>{`记录${row.id}`}</Text> : null)}
        refresh={(answer) => void (first = answer)}
      />,
    );
    await act(async () => first?.([{ id: 1 }, { id: 2 }]));
    // Calling the same callback again replaces the rows, now with id 1 twice among them.
    await act(async () => first?.([{ id: 0 }, { id: 1 }, { id: 1 }, { id: 2 }]));
    expect(screen.getAllByText(/^记录/).map((text) => text.props.children)).toEqual([
      '记录0',
      '记录1',
      '记录1',
      '记录2',
    ]);
    // React warns of two children with one key, whose drawing it does not promise.
    expect(errors).not.toHaveBeenCalledWith(expect.stringContaining('same key'), expect.anything());
  });
});
