// A run moved to a chosen instant (see test/setup.ts): a test that fakes timers without saying
// when starts at that instant too, not at this machine's time.
const clockOffset = Number(process.env.TOVU_CLOCK_OFFSET_MS || 0);

// The screens away from the start are fetched by `import()`, which the preset leaves to Node (it
// refuses it without a flag); here it becomes a require behind a promise, as the phone's bundle has it.
const { transform: presetTransform } = require('jest-expo/jest-preset');
const SOURCES = '\\.[jt]sx?$';
const [babelJest, babelOptions] = presetTransform[SOURCES];
const transform = {
  ...presetTransform,
  [SOURCES]: [
    babelJest,
    {
      ...babelOptions,
      plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
    },
  ],
};

/** @type {import('jest').Config} */
const app = {
  preset: 'jest-expo',
  transform,
  ...(clockOffset ? { fakeTimers: { now: Date.now() + clockOffset } } : {}),
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|@reduxjs/toolkit|immer|redux|reselect|@ant-design|@bang88|@floating-ui|@tovu|js-md5))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A cold run transforms the toolkit and navigation on first use, which can take seconds.
  testTimeout: 30000,
  globalSetup: '<rootDir>/test/global-setup.js',
  projects: [
    {
      ...app,
      displayName: 'app',
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/android/'],
    },
    // The same app as a phone runs it: Platform.OS is "android" and React Native's Android
    // modules (BackHandler, ToastAndroid) run down to their native modules, which the setup
    // replaces. jest-expo's own Android preset does not load with this React Native.
    {
      ...app,
      displayName: 'android',
      testMatch: ['<rootDir>/test/android/**/*.test.ts?(x)'],
      setupFiles: [...app.setupFiles, '<rootDir>/test/android/setup.ts'],
      haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
    },
  ],
};
