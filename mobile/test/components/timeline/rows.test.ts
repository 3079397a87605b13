/*
 * Checks how an expense record becomes a time line row and how the list transform applies this to
 * a whole array. The transform runs over everything held after each page, so it has to leave
 * finished rows untouched, which the tests check by object identity. The row holds a shortened
 * description for the list and the full text as content.
 */
import type { TransactionRecord } from '@tovu/protocol';
import { portrait } from '../../../src/components/images';
import {
  dealWithTimelineRows,
  isTimelineRow,
  timelineRowOf,
} from '../../../src/components/timeline/rows';
import type { TimelineItem } from '../../../src/components/timeline/rows';

const record = (changes: Partial<TransactionRecord> = {}): TransactionRecord => ({
  id: 7,
  transactionDate: '2024-05-06',
  description: '买菜',
  debitStr: '12.50',
  createUser: { id: 3, realname: '李雷', avatarUrl: 'https://cdn.test/li.jpg' },
  createTime: '2024-05-06 08:00:00',
  ...changes,
});

describe('a row made of an expense', () => {
  it('takes the ids, the day, the author and amount as title, and the avatar thumbnail', () => {
    // The time of day is cut from the date, and the title joins the author's name and the amount.
    expect(timelineRowOf(record({ transactionDate: '2024-05-06 21:30:00' }))).toEqual({
      id: 7,
      userId: 3,
      time: '2024-05-06',
      title: '李雷 ￥12.50',
      description: '买菜',
      content: '买菜',
      icon: { uri: 'https://cdn.test/li.jpg?imageView2/1/w/200/h/200' },
      category: { code: 'other', name: '其他' },
      dealed: true,
    });
  });

  it.each([
    ['no avatar', null],
    ['an empty avatar address', ''],
  ])('shows the portrait for an author with %s', (_name, avatarUrl) => {
    const row = timelineRowOf(record({ createUser: { id: 3, realname: '李雷', avatarUrl } }));
    expect(row.icon).toBe(portrait);
  });

  const forty = '家'.repeat(40);
  // Each emoji takes two UTF-16 units, so twenty of them have a length of 40.
  const emoji40 = '😀'.repeat(20);
  // Exactly 40 units stay whole, and the 41st brings the cut. In the last case the cut at 40 falls
  // between two emoji, so no pair is split.
  it.each([
    ['40 units, whole', forty, forty],
    ['41 units, cut to 40 and "..."', `${forty}人`, `${forty}...`],
    ['40 units of surrogate pairs, whole', emoji40, emoji40],
    ['41 units ending in a pair, cut after the 20th', `${emoji40}a`, `${emoji40}...`],
  ])('a description of %s', (_name, description, shown) => {
    const row = timelineRowOf(record({ description }));
    expect(row.description).toBe(shown);
    // Only the description is shortened, and the content keeps the full text.
    expect(row.content).toBe(description);
  });

  it('has no description line for an empty or missing description', () => {
    // Removes the key itself, which is not the same as setting it to an empty string. Both forms
    // must give the same row.
    const { description: _left, ...without } = record();
    for (const given of [record({ description: '' }), without as TransactionRecord]) {
      const row = timelineRowOf(given);
      // The key must be absent, as a present key with an undefined value would pass a looser
      // check.
      expect('description' in row).toBe(false);
      expect(row.content).toBe('');
    }
  });
});

describe('the list transform', () => {
  it('makes each record a row once; rows made before and empty entries pass as they are', () => {
    const made = timelineRowOf(record({ id: 1 }));
    const items: TimelineItem[] = [made, record({ id: 2 }), null, undefined];
    const once = dealWithTimelineRows(items);
    // Identity rather than equality shows that the finished row was passed on and not rebuilt.
    expect(once[0]).toBe(made);
    expect(isTimelineRow(once[1])).toBe(true);
    expect(once[1]).toMatchObject({ id: 2, title: '李雷 ￥12.50' });
    expect(once.slice(2)).toEqual([null, undefined]);
    // The list hands the whole array again after each page: nothing is made twice.
    const twice = dealWithTimelineRows([...once, record({ id: 3 })]);
    expect(twice.slice(0, 4)).toEqual(once);
    expect(twice[1]).toBe(once[1]);
    expect(twice[4]).toMatchObject({ id: 3, dealed: true });
    // The input array still holds the raw record, so the transform built a new array instead of
    // changing its argument.
    expect(items[1]).not.toHaveProperty('dealed');
  });
});
