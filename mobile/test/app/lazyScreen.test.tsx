/*
 * Checks a wrapper that turns a loading function into a Screen component and a preload function.
 * The tests control when the load settles, and so cover a draw before the code arrives, a draw
 * after preloading and a retry after a rejected load.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from '../../src/app/lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`你好，${name}`}</Text>;
}

describe('a screen fetched on first use', () => {
  it('draws nothing while its code is on the way, then the screen with its props', async () => {
    // Drawing the screen runs the loader, which puts the promise's resolve here. Until then a call
    // to arrive does nothing.
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    const { Screen } = lazyScreen(() => new Promise((resolve) => (arrive = resolve)));
    await render(<Screen name="妈妈" />);
    expect(screen.queryByText('你好，妈妈')).toBeNull();
    arrive(Greeting);
    // A busy machine may take a while to resume the suspended drawing.
    expect(await screen.findByText('你好，妈妈', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('draws at the first drawing once preloaded, and fetches its code once', async () => {
    const load = jest.fn(async () => Greeting);
    const { Screen, preload } = lazyScreen(load);
    // The second call comes before the first load has settled, so both must share one load.
    await Promise.all([preload(), preload()]);
    await render(<Screen name="爸爸" />);
    expect(screen.getByText('你好，爸爸')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const { Screen, preload } = lazyScreen(load);
    // A rejected load must not be kept, or the second preload would reject too.
    await expect(preload()).rejects.toThrow('offline');
    await preload();
    await render(<Screen name="宝宝" />);
    expect(screen.getByText('你好，宝宝')).toBeTruthy();
  });
});
