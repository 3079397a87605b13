/*
 * Checks how the entry form draws its day: plain when it is today, red with a note when it is not.
 * The day comes from the screen for a new expense and from the record for a change, and it is
 * compared with the clock when the form is shown, so the tests vary the record or move the fake
 * time. The placeholder colours are checked here as well.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import { StyleSheet } from 'react-native';
import { expense, NOW, setUpIndex, TODAY } from './indexRoad';
import type { IndexRoad } from './indexRoad';
import { ok } from '../../support/modelCases';
import { palette } from '../../../src/components/palette';

const index = setUpIndex();

/** The day row's text as drawn, and its colour. */
function dayShown(): { text: string; color: unknown } {
  // The pattern has no end anchor, so it finds the day both with and without the note behind it.
  // The first match is used, and a missing day fails with a clear message.
  const [day] = within(screen.getByTestId('entry-form')).getAllByText(/^\d{4}-\d\d-\d\d/);
  if (!day) throw new Error('no day in the form');
  return { text: String(day.props.children), color: StyleSheet.flatten(day.props.style).color };
}

async function openForm(r: IndexRoad): Promise<void> {
  await r.tap(screen.getByLabelText('新增'));
  expect(r.formOpen()).toBe(true);
}

describe('the entry form warns of a day that is not today', () => {
  it("today's day is drawn plainly", async () => {
    const r = await index.open();
    await openForm(r);
    expect(dayShown().text).toBe(TODAY);
    expect(dayShown().color).not.toBe(palette.red);
  });

  it("an older expense's day, when changed, is drawn as a warning", async () => {
    const r = await index.open({ records: [expense(7)] });
    // The single record is read before the form is filled, so its day, 2024-04-30, is the one that
    // has to appear.
    r.answer(`${Paths.transactionById}7`, ok(expense(7, { transactionDate: '2024-04-30' })), 'GET');
    await r.tapRow(7);
    await r.tapText('修改');
    expect(dayShown()).toEqual({ text: '2024-04-30 (不是今天)', color: palette.red });
  });

  it('the day kept from yesterday turns into a warning once the date has turned', async () => {
    const r = await index.open();
    await openForm(r);
    await r.tapText('取消');
    await r.advance(400);
    await act(async () => {
      // Five past midnight on the following day. The Date constructor carries a day past the
      // month's end into the next month, so the + 1 needs no special case.
      jest.setSystemTime(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + 1, 0, 5));
    });
    await openForm(r);
    // Cancelling only hid the form, so it still holds yesterday's day. The warning shows that
    // today is worked out anew at the opening.
    expect(dayShown()).toEqual({ text: `${TODAY} (不是今天)`, color: palette.red });
  });

  it('the amount and the description draw their placeholders in the one grey', async () => {
    const r = await index.open();
    await openForm(r);
    for (const text of ['支出金额', '描述信息']) {
      expect(screen.getByPlaceholderText(text).props.placeholderTextColor).toBe(
        palette.placeholder,
      );
    }
  });
});
