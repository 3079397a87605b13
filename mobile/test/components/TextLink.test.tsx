/*
 * Draws TextLink with and without its optional properties and checks the label's style, its
 * presses and the height of the box found by its link role.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextLink } from '../../src/components/TextLink';
import { scaleSize } from '../../src/components/scaleSize';

describe('TextLink', () => {
  it('draws its label in the default colour and size, and does nothing without onPress', async () => {
    await render(<TextLink text="忘记密码?" />);
    const label = screen.getByText('忘记密码?');
    expect(label).toHaveStyle({ color: '#000000', fontSize: scaleSize(12) });
    // With no handler the press must neither throw nor remove the label.
    await fireEvent.press(label);
    expect(screen.getByText('忘记密码?')).toBeTruthy();
  });

  it('runs onPress once per tap, in the given colour and size', async () => {
    const onPress = jest.fn();
    await render(<TextLink text="注册账号" onPress={onPress} color="#108ee9" fontSize={15} />);
    // A given size is used as it is, 15 staying 15, while the default 12 goes through scaleSize.
    expect(screen.getByText('注册账号')).toHaveStyle({ color: '#108ee9', fontSize: 15 });
    await fireEvent.press(screen.getByText('注册账号'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('sits in a tappable box 16 high', async () => {
    await render(<TextLink text="注册账号" />);
    expect(screen.getByRole('link')).toHaveStyle({ height: scaleSize(16) });
  });
});
