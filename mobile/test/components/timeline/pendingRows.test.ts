/*
 * Checks how adds kept on the phone are merged into the time line rows, which run from the newest
 * day to the oldest. The merge takes the present rows and the whole queue, removes pending rows of
 * an earlier merge and places the queue afresh. Results are compared by id alone, where pending
 * rows carry negative ids.
 */
import type { TransactionRecord } from '@tovu/protocol';
import { withPendingRows } from '../../../src/components/timeline/pendingRows';
import { dealWithTimelineRows, isTimelineRow } from '../../../src/components/timeline/rows';
import type { TimelineItem } from '../../../src/components/timeline/rows';
import type { PendingAdd } from '../../../src/models/pending';

const LI = { id: 3, realname: '李雷', avatarUrl: null };

const record = (id: number, day: string): TransactionRecord => ({
  id,
  transactionDate: day,
  description: '',
  debitStr: '1.00',
  createUser: LI,
  createTime: `${day} 08:00:00`,
});

/**
 * The sequence number gives the id of the drawn row: seq 1 appears as -1, so it cannot meet the
 * positive ids of these records.
 */
const kept = (seq: number, day: string): PendingAdd => ({
  key: `k${seq}`,
  seq,
  body: { transactionDate: day, debit: '2', description: '' },
  author: LI,
  failure: null,
});

/**
 * Handles rows and untransformed records alike, and turns an empty entry into null.
 */
const ids = (items: TimelineItem[]) =>
  items.map((item) => (item && isTimelineRow(item) ? item.id : (item?.id ?? null)));

describe('kept adds among the time line rows', () => {
  const book = [record(9, '2024-05-06'), record(8, '2024-05-03'), record(7, '2024-05-01')];

  // A pending row stands above the rows of its own day and below newer days. Within one day the
  // higher seq comes first, hence -2 before -1.
  it.each<[string, PendingAdd[], (number | null)[]]>([
    ['none', [], [9, 8, 7]],
    ['a day of its own between two', [kept(1, '2024-05-04')], [9, -1, 8, 7]],
    ['a day the server has: above its rows', [kept(1, '2024-05-03')], [9, -1, 8, 7]],
    ['newer than every row: on top', [kept(1, '2024-05-07')], [-1, 9, 8, 7]],
    ['older than every row loaded: at the end', [kept(1, '2024-04-01')], [9, 8, 7, -1]],
    [
      'two of one day: the later entered first, as the server lists',
      [kept(1, '2024-05-03'), kept(2, '2024-05-03')],
      [9, -2, -1, 8, 7],
    ],
  ])('%s', (_name, adds, expected) => {
    expect(ids(withPendingRows(book, adds))).toEqual(expected);
  });

  it('takes out the rows of an earlier call, so a changed queue is drawn anew', () => {
    // This result already holds row -1, which must vanish in the next two calls because their
    // queues no longer contain it.
    const once = withPendingRows(dealWithTimelineRows(book), [kept(1, '2024-05-04')]);
    expect(ids(withPendingRows(once, [kept(2, '2024-05-07')]))).toEqual([-2, 9, 8, 7]);
    expect(ids(withPendingRows(once, []))).toEqual([9, 8, 7]);
  });

  it('fills an empty list', () => {
    expect(ids(withPendingRows([], [kept(1, '2024-05-04')]))).toEqual([-1]);
  });
});
