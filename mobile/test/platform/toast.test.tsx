import { Provider, Toast } from '@ant-design/react-native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { showFailToast, showShortToast, showSuccessToast } from '../../src/platform/toast';

/** Each way the app shows a toast, and the toolkit's method it takes. */
const SHOWS = [
  ['showFailToast', showFailToast, 'fail'],
  ['showSuccessToast', showSuccessToast, 'success'],
  ['showShortToast (off Android)', showShortToast, 'info'],
] as const;

/** The toolkit's toasts, drawn in the portal of a provider as the app's root has it. */
async function drawProvider() {
  await render(
    <Provider>
      <View testID="screen" />
    </Provider>,
  );
}

const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('the toolkit toasts', () => {
  afterEach(() => jest.useRealTimers());

  it.each(SHOWS)('%s: a new toast takes the place of the one still shown', async (_name, show) => {
    jest.useFakeTimers();
    await drawProvider();
    await act(async () => show('第一条'));
    expect(screen.getByText('第一条', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => show('第二条'));
    expect(screen.queryByText('第一条', { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByText('第二条', { includeHiddenElements: true })).toHaveLength(1);
  });

  it.each(SHOWS)('%s: no mask, no bubble that takes a tap, an opaque fill', (_n, show, method) => {
    const notice = jest.spyOn(Toast, method);
    show('保存成功');
    const [options] = notice.mock.calls[0] ?? [];
    expect(options).toMatchObject({
      content: '保存成功',
      mask: false,
      stackable: false,
      styles: { innerContainer: { pointerEvents: 'none' } },
    });
    const fill = (options as { styles: { innerWrap: { backgroundColor: string } } }).styles
      .innerWrap.backgroundColor;
    // Six hex digits: no part of what lies under it shows through.
    expect(fill).toMatch(/^#[0-9a-f]{6}$/i);
    notice.mockRestore();
  });

  it('lets a tap through around the bubble and through the bubble itself', async () => {
    jest.useFakeTimers();
    await drawProvider();
    await act(async () => showFailToast('账号和密码不能为空'));
    const text = screen.getByText('账号和密码不能为空', { includeHiddenElements: true });
    // Up from the text: the bubble, the fading view, the inner box, the toast's full-screen box.
    const boxes: { props: { pointerEvents?: string; style?: unknown } }[] = [];
    for (let at = text.parent; at && boxes.length < 6; at = at.parent) boxes.push(at);
    const screenBox = boxes.find((box) => styleOf(box).position === 'absolute');
    expect(screenBox?.props.pointerEvents).toBe('box-none');
    expect(boxes.some((box) => styleOf(box).pointerEvents === 'none')).toBe(true);
  });
});
