// Expo's own Metro settings with two changes, both for a faster start.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Requires are inlined: a module runs when one of its values is first used, not when a file that
// imports it loads, so the start-up screens run only the code they draw.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The toolkit's package root loads every one of its components. The start-up screens import the
// few they draw from `lib/<component>`; the phone and the tests resolve the root to `lib/` too,
// while the browser would pick its `es/` copy, and two copies would not share the Provider's
// context. So the browser takes `lib/` as well.
const TOOLKIT = '@ant-design/react-native';
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    platform === 'web' && moduleName === TOOLKIT ? `${TOOLKIT}/lib/index.js` : moduleName,
    platform,
  );

module.exports = config;
