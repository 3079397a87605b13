/*
 * Checks the few looks of the main screen that a user would miss if they broke: room for the
 * floating button, the colour of a destructive choice and the size of a closing button. The tests
 * open the screen with the rows or notices they need and read the flattened styles of the drawn
 * nodes. Nothing is measured, so the numbers are those the styles declare.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { expense, MAIN_PRIVILEGES, setUpIndex } from './indexRoad';
import { userWith } from '../../support/users';
import { palette } from '../../../src/components/palette';

const index = setUpIndex();

type Box = { paddingBottom?: number; height?: number; bottom?: number; color?: string };
/**
 * A missing node or style gives an empty object, so a failed lookup shows up as an undefined value
 * in the expectation.
 */
const styleOf = (node: TestInstance | null | undefined) =>
  (StyleSheet.flatten(node?.props.style as never) ?? {}) as Box & { width?: number };

/** The style of the box the time line's rows are laid in: the scrolled view's content. */
function rowsBox(rowTestID: string): Box {
  // Climbs from the row to the nearest ancestor that handles scrolling. The padding sits in its
  // contentContainerStyle, not in its style.
  for (let at = screen.getByTestId(rowTestID).parent; at; at = at.parent) {
    if (typeof at.props.onScroll === 'function') {
      return (StyleSheet.flatten(at.props.contentContainerStyle as never) ?? {}) as Box;
    }
  }
  throw new Error('the rows lie in no scrolled view');
}

describe('the main screen’s layers', () => {
  it('leaves room under the last row for the add button that floats over the list', async () => {
    await index.open({ records: [expense(7)] });
    const button = styleOf(screen.getByLabelText('新增'));
    const room = rowsBox('timeline-row-7').paddingBottom ?? 0;
    // A button 56 high and 16 from the bottom, for instance, needs at least 72 of padding.
    // Infinity makes a button without a height fail here instead of passing as 0.
    expect(room).toBeGreaterThanOrEqual((button.height ?? Infinity) + (button.bottom ?? 0));
  });

  it('leaves no such room where there is no add button', async () => {
    await index.open({
      user: userWith(MAIN_PRIVILEGES.filter((p) => p !== 'transaction_record')),
      records: [expense(7)],
    });
    expect(screen.queryByLabelText('新增')).toBeNull();
    expect(rowsBox('timeline-row-7').paddingBottom).toBeUndefined();
  });

  it('draws "确定删除" in the red of what cannot be undone', async () => {
    const r = await index.open({ records: [expense(7)] });
    await r.tapRow(7);
    await r.tapText('删除');
    expect(styleOf(screen.getByText('确定删除')).color).toBe(palette.red);
    // Its neighbour keeps the toolkit's look.
    expect(styleOf(screen.getByText('取消')).color).not.toBe(palette.red);
  });

  it('closes a notice bar by a named button a thumb can hit', async () => {
    const r = await index.open({
      notices: [
        { id: 1, content: '周六停水' },
        { id: 2, content: '新版本可用' },
      ],
    });
    const closers = screen.getAllByRole('button', { name: '关闭通知' });
    expect(closers).toHaveLength(2);
    for (const closer of closers) {
      expect(styleOf(closer)).toMatchObject({ width: 44, height: 44 });
    }
    await r.tap(closers[0] as never);
    expect(r.bars()).toEqual(['新版本可用']);
  });
});
