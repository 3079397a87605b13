/**
 * @jest-environment node
 */
type Resolve = (context: unknown, moduleName: string, platform: string | null) => unknown;
type Config = {
  resolver: {
    resolveRequest: (context: { resolveRequest: Resolve }, m: string, p: string) => unknown;
  };
  transformer: { getTransformOptions: (...args: unknown[]) => Promise<{ transform: object }> };
};
const config: Config = require('../../metro.config');

/** The name the bundler's own resolver is asked for, given what a file imports. */
function askedFor(moduleName: string, platform: string): string | undefined {
  const asked: string[] = [];
  const context = { resolveRequest: (_c: unknown, name: string) => asked.push(name) };
  config.resolver.resolveRequest(context, moduleName, platform);
  return asked[0];
}

describe('the bundler settings', () => {
  it('inline requires and keep the rest of the transform options', async () => {
    const { transform } = await config.transformer.getTransformOptions([], {}, () => []);
    expect(transform).toMatchObject({ inlineRequires: true, experimentalImportSupport: true });
  });

  // One copy of the toolkit everywhere: a Provider from `lib/` must be the one its components read.
  it.each([
    [
      'the toolkit root in a browser',
      '@ant-design/react-native',
      'web',
      '@ant-design/react-native/lib/index.js',
    ],
    [
      'the toolkit root on a phone',
      '@ant-design/react-native',
      'android',
      '@ant-design/react-native',
    ],
    [
      'one of its files',
      '@ant-design/react-native/lib/button',
      'web',
      '@ant-design/react-native/lib/button',
    ],
    ['another package', 'react-native', 'web', 'react-native'],
  ])('resolves %s', (_name, moduleName, platform, want) => {
    expect(askedFor(moduleName, platform)).toBe(want);
  });
});
