/*
 * Checks that the small controls are easy to hit and properly named for screen readers, using the
 * rendered elements. Sizes are read from the flattened styles, because no real layout runs in
 * these tests, and controls are mostly found by role and label as assistive technology would find
 * them. The tap area and the picture drawn inside it are measured separately.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CompactButton } from '../../src/components/CompactButton';
import { ImageIconButton } from '../../src/components/ImageIconButton';
import { LoadMoreIndicator } from '../../src/components/indicators';
import { StarRating } from '../../src/components/StarRating';

/** The smallest box a thumb can be asked to hit. */
const THUMB = 44;

/**
 * A style may be an array or nested, so it is flattened to one object before its sizes are
 * compared.
 */
const boxOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as {
    width?: number;
    height?: number;
    minWidth?: number;
    minHeight?: number;
  };

describe('the star row', () => {
  it.each([
    { rating: undefined, checked: [] },
    { rating: 1, checked: ['1 星'] },
    { rating: 4, checked: ['4 星'] },
    // A half score is drawn but cannot be chosen: no star is the choice.
    { rating: 2.5, checked: [] },
  ])('is a group of five named stars, $rating checked as $checked', async ({ rating, checked }) => {
    await render(<StarRating rating={rating} selectedStar={() => undefined} />);
    // The group is no element of its own on a phone: its stars are; it names them together.
    const group = screen.getByTestId('star-rating');
    expect(group.props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: '评分',
    });
    const stars = within(group).getAllByRole('radio');
    expect(stars.map((star) => star.props.accessibilityLabel)).toEqual([
      '1 星',
      '2 星',
      '3 星',
      '4 星',
      '5 星',
    ]);
    // The query form returns an empty list when no star is checked, where the get form would throw
    // and fail the cases that expect none.
    const chosen = within(group).queryAllByRole('radio', { checked: true });
    expect(chosen.map((star) => star.props.accessibilityLabel)).toEqual(checked);
  });

  it('gives each star a thumb-sized tap area around its small picture', async () => {
    const selected = jest.fn();
    await render(<StarRating rating={undefined} selectedStar={selected} starSize={20} />);
    const star = screen.getByRole('radio', { name: '3 星' });
    // The picture stays 20 wide as asked by starSize, while the pressable around it is 44, so a
    // smaller star does not shrink its target.
    expect(boxOf(star)).toMatchObject({ width: THUMB, height: THUMB });
    expect(boxOf(screen.getByTestId('star-3-star-empty'))).toMatchObject({ width: 20, height: 20 });
    await fireEvent.press(star);
    // The stars count from 1, so the third one reports 3 and not its index.
    expect(selected).toHaveBeenCalledWith(3);
  });
});

describe('the compact button', () => {
  it('is a button by its label, 23 high as drawn, inside a 44 × 44 tap area', async () => {
    const onPress = jest.fn();
    await render(<CompactButton kind="warning" label="移除" onPress={onPress} testID="remove" />);
    const button = screen.getByRole('button', { name: '移除' });
    expect(boxOf(button)).toMatchObject({ minWidth: THUMB, minHeight: THUMB });
    // The first child is the button as drawn. It keeps its height of 23, and the outer element
    // supplies the rest of the 44.
    expect(boxOf(screen.getByTestId('remove').children[0] as never)).toMatchObject({ height: 23 });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('says it is disabled, and busy while loading, and takes no tap then', async () => {
    const onPress = jest.fn();
    await render(<CompactButton label="接受" onPress={onPress} disabled loading />);
    const button = screen.getByRole('button', { name: '接受' });
    // Being disabled and being busy are separate accessibility states, so both are checked.
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await fireEvent.press(button);
    // The press is sent to the element directly, so this shows that the disabled state keeps it
    // from the handler.
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('names for screen readers', () => {
  it('an image-or-icon button with a tap is a button by its name; without one, only a picture', async () => {
    await render(
      <>
        <ImageIconButton icon="user" onPress={() => undefined} accessibilityLabel="菜单" />
        <ImageIconButton icon="home" text="家庭信息" />
      </>,
    );
    // The second button has a text but no onPress, so it must be missing from the buttons. The
    // first has only an icon and is named by its label.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['菜单']);
  });

  it('a list\u2019s spinner is called "加载中"', async () => {
    await render(<LoadMoreIndicator />);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });
});
