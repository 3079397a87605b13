/*
 * Checks the small display parts and the helpers they lean on: size scaling, avatar addresses, the
 * picture-or-icon button, the empty and end-of-list views and the style shorthands. The helpers
 * are called directly, while the components are rendered and read through their host elements.
 * Fallbacks make up much of it: an empty string is treated like a missing value for avatars,
 * button labels and the texts of the empty view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { avatarSource, avatarThumbnailUrl } from '../../src/components/avatar';
import { EmptyView } from '../../src/components/EmptyView';
import { ImageIconButton } from '../../src/components/ImageIconButton';
import { portrait, sad } from '../../src/components/images';
import { NoMoreFooter } from '../../src/components/NoMoreFooter';
import { StyleShorthands } from '../../src/components/pullRefresh/StyleShorthands';
import { scaleFor, scaleSize } from '../../src/components/scaleSize';

const picture = { uri: 'https://example.test/p.png' };
/**
 * Finds rendered elements by host type, which also reaches pictures that have neither text nor a
 * label to search by.
 */
const hosts = (type: string) => screen.container.queryAll((node) => node.type === type);

describe('scaleSize', () => {
  it('scales design sizes by the window height over 640', () => {
    // A window height of 1280 is twice 640, so 40 becomes 80.
    expect(scaleFor(1280)(40)).toBe(80);
    // The result is not rounded: half of 13 stays 6.5.
    expect(scaleFor(320)(13)).toBe(6.5);
  });
});

describe('avatar thumbnail', () => {
  // The suffix is joined as plain text, so an address that already has a query ends up with a
  // second question mark.
  it.each([
    [{ avatarUrl: 'https://cdn.test/a.jpg' }, 'https://cdn.test/a.jpg?imageView2/1/w/200/h/200'],
    [
      { avatarUrl: 'https://cdn.test/a.jpg?v=2' },
      'https://cdn.test/a.jpg?v=2?imageView2/1/w/200/h/200',
    ],
  ])('appends the suffix unchanged to %j', (user, uri) => {
    expect(avatarThumbnailUrl(user)).toBe(uri);
    expect(avatarSource(user)).toEqual({ uri });
  });

  // A missing user, a missing address and an empty one lead to the same portrait. The inner arrays
  // are the argument lists of the cases.
  it.each([[{ avatarUrl: '' }], [{ avatarUrl: null }], [{}], [null], [undefined]])(
    'falls back to the portrait for %j',
    (user) => {
      expect(avatarSource(user)).toBe(portrait);
    },
  );
});

describe('ImageIconButton', () => {
  it('prefers the picture over the icon, with the label 4 units below', async () => {
    const onPress = jest.fn();
    await render(
      <ImageIconButton image={picture} icon="home" text="首页" imgSize={32} onPress={onPress} />,
    );
    const img = hosts('Image')[0];
    // Picture and icon are both given. The single Text counted below is the label, which shows
    // that the icon was not drawn beside the picture.
    expect(img?.props.source).toBe(picture);
    expect(img?.props.style).toMatchObject({ width: 32, height: 32 });
    expect(hosts('Text')).toHaveLength(1);
    // The gap is itself a design size, so the expected value goes through scaleSize instead of
    // being a plain 4.
    expect(screen.getByText('首页')).toHaveStyle({ marginTop: scaleSize(4) });
    // The handler sits on the button around the label, and a press fired at the text is passed up
    // to it.
    await fireEvent.press(screen.getByText('首页'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the icon without a gap when there is no picture', async () => {
    await render(<ImageIconButton icon="home" text="首页" color="#123456" />);
    expect(hosts('Image')).toHaveLength(0);
    // The gap belongs to the picture, so with an icon the same label gets a margin of 0.
    expect(screen.getByText('首页')).toHaveStyle({ marginTop: 0, color: '#123456' });
  });

  it('draws no label and no gap for an empty text', async () => {
    await render(<ImageIconButton image={picture} text="" />);
    expect(hosts('Text')).toHaveLength(0);
  });

  it('draws nothing with neither picture nor icon', async () => {
    const onPress = jest.fn();
    const { toJSON } = await render(<ImageIconButton text="空" onPress={onPress} />);
    // Neither the text nor the tap handler is enough to draw the button, so no invisible target is
    // left on the screen.
    expect(toJSON()).toBeNull();
  });
});

describe('EmptyView and NoMoreFooter', () => {
  // Title and message fall back separately from the icon, and an empty string gets the default
  // just like a missing prop.
  it.each([
    [{}, '没有找到记录', '没有任何一条记录存在'],
    [{ title: '', message: '' }, '没有找到记录', '没有任何一条记录存在'],
    [{ title: '空空', message: '还没有' }, '空空', '还没有'],
  ])('EmptyView %j', async (props, title, message) => {
    await render(<EmptyView {...props} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(hosts('Image')[0]?.props.source).toBe(sad);
  });

  it('NoMoreFooter shows its default text', async () => {
    await render(<NoMoreFooter />);
    expect(screen.getByText('全部加载完成')).toBeTruthy();
  });
});

type SpacingArgs = Parameters<typeof StyleShorthands.fn.margin>;
/**
 * The order is top, right, bottom, left as in CSS. With two values the first is vertical and the
 * second horizontal, and with three the left side repeats the right: 1, 2, 3 gives 1, 2, 3, 2.
 */
const spacingCases: [SpacingArgs, [number, number, number, number]][] = [
  [[4], [4, 4, 4, 4]],
  [
    [4, 8],
    [4, 8, 4, 8],
  ],
  [
    [1, 2, 3],
    [1, 2, 3, 2],
  ],
  [
    [1, 2, 3, 4],
    [1, 2, 3, 4],
  ],
];

describe('StyleShorthands', () => {
  const { fn } = StyleShorthands;
  it.each(spacingCases)(
    'margin and padding %j set top, right, bottom, left to %j',
    (args, [t, r, b, l]) => {
      expect(fn.margin(...args)).toEqual({
        marginTop: t,
        marginRight: r,
        marginBottom: b,
        marginLeft: l,
      });
      expect(fn.padding(...args)).toEqual({
        paddingTop: t,
        paddingRight: r,
        paddingBottom: b,
        paddingLeft: l,
      });
    },
  );

  it('wh makes a square from one number', () => {
    // A missing second number takes the value of the first, so 5 alone gives a height of 5 too.
    expect(fn.wh(5)).toEqual({ width: 5, height: 5 });
    expect(fn.wh(5, 7)).toEqual({ width: 5, height: 7 });
  });
});
