/*
 * Drives the search screen through the index harness: a test opens the app, goes to the screen,
 * sets the answers per path, and then compares the queries sent with what is drawn. The index
 * behind the search reads the same transaction path, so requests are told apart by their filter
 * fields. An answer has to be in place before the submit or tap that asks for it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Paths, SEARCH_VALUE_MAX } from '@tovu/protocol';
import { expense, HAN, MAIN_PRIVILEGES, setUpIndex } from './indexRoad';
import type { IndexRoad } from './indexRoad';
import { ok, page } from '../../support/modelCases';
import { LI_LEI, userWith } from '../../support/users';

const index = setUpIndex();

const FIELD = '搜索描述信息';
/** The pages the search asked for: the filters of each, without the request layer's own fields. */
const searches = (r: IndexRoad) =>
  r
    .sent(Paths.transaction, 'GET')
    .map(({ query }) => {
      // What is left is compared with toEqual, so an extra or missing filter fails a test. The
      // index's own page request holds just `pagenum` and `pagesize` and falls out in the filter
      // below.
      const { t: _t, lang: _lang, ...rest } = query;
      return rest;
    })
    .filter((query) => 'value' in query || 'category' in query || 'userId' in query);
/**
 * `total` is independent of the records given: 23 matches with one record make ceil(23 / 10) = 3
 * pages, so a count drawn from the rows would show.
 */
const found = (records: ReturnType<typeof expense>[], total: number, totalDebitStr: string) =>
  ok(
    {
      data: records,
      page: { pagenum: 1, pagesize: 10, total, pages: Math.ceil(total / 10) },
      totalDebitStr,
    },
    1000,
  );

async function openSearch(r: IndexRoad): Promise<void> {
  await r.openSearch();
  expect(r.names().at(-1)).toBe('TransactionSearch');
}

async function searchFor(r: IndexRoad, text: string): Promise<void> {
  // Typing and submitting are two events, and the tests expect one request for both. Settling
  // comes last, so that the answer is drawn before the caller looks at the screen.
  await fireEvent.changeText(screen.getByPlaceholderText(FIELD), text);
  await fireEvent(screen.getByPlaceholderText(FIELD), 'submitEditing');
  await r.settle();
}

describe('the search screen', () => {
  it('opens from the top bar\'s "搜索" with a hint and no request', async () => {
    const r = await index.open();
    expect(screen.getByLabelText('搜索')).toBeTruthy();
    await openSearch(r);
    expect(screen.getByTestId('search-hint')).toBeTruthy();
    expect(searches(r)).toEqual([]);
    expect(screen.getByPlaceholderText(FIELD).props.maxLength).toBe(SEARCH_VALUE_MAX);
  });

  it('searches the text, shows the count and the sum of every match, and the rows', async () => {
    const r = await index.open();
    await openSearch(r);
    // Set after the index has loaded, so this answer goes to the search and not to the first list.
    r.answer(
      Paths.transaction,
      found([expense(5, { description: '超市买菜', category: 'grocery' })], 23, '1234.5'),
      'GET',
    );
    await searchFor(r, '  买菜 ');
    // The blanks around the typed text are gone from `value`, and the numbers travel as strings.
    expect(searches(r)).toEqual([{ pagenum: '1', pagesize: '10', value: '买菜' }]);
    expect(screen.getByTestId('search-total').props.children).toBe('共23笔, 合计 ￥1,234.50');
    expect(screen.getByTestId('timeline-row-5')).toBeTruthy();
    // A string has to match the whole text, so the description "超市买菜" does not count here: the row
    // must show the name of the category `grocery`.
    expect(within(screen.getByTestId('timeline-row-5')).getByText('买菜')).toBeTruthy();
  });

  it('narrows by one category and one member, a second tap choosing none again', async () => {
    const user = userWith([...MAIN_PRIVILEGES, 'home_member']);
    const r = await index.open({ user });
    r.answer(
      Paths.homeMember,
      page([
        { id: LI_LEI.id, realname: LI_LEI.realname, description: '', avatarUrl: null },
        { id: HAN.id, realname: HAN.realname, description: '', avatarUrl: null },
      ]),
    );
    await openSearch(r);
    r.answer(Paths.transaction, found([], 0, '0.00'), 'GET');
    const chips = within(screen.getByTestId('search-members'));
    expect(chips.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '李雷',
      '韩梅梅',
    ]);
    // A tap on a chip searches at once, without a submit. The filters add up: food, then food with
    // the member, then the member alone once food is tapped again.
    await r.tap(within(screen.getByTestId('search-categories')).getByLabelText('餐饮'));
    await r.tap(chips.getByLabelText('韩梅梅'));
    await r.tap(within(screen.getByTestId('search-categories')).getByLabelText('餐饮'));
    expect(searches(r)).toEqual([
      { pagenum: '1', pagesize: '10', category: 'food' },
      { pagenum: '1', pagesize: '10', category: 'food', userId: String(HAN.id) },
      { pagenum: '1', pagesize: '10', userId: String(HAN.id) },
    ]);
    expect(screen.getByTestId('search-total').props.children).toBe('共0笔, 合计 ￥0.00');
    expect(screen.getByText('没有找到记录')).toBeTruthy();
  });

  it('offers the user alone as the member chip without a family', async () => {
    // With `home` null the single chip comes from the user's own record, and the member path is
    // not asked.
    const r = await index.open({ user: userWith(MAIN_PRIVILEGES, { home: null }) });
    await openSearch(r);
    const chips = within(screen.getByTestId('search-members'));
    expect(chips.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['李雷']);
    expect(r.sent(Paths.homeMember)).toEqual([]);
  });
});
