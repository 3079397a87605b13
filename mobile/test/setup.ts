import 'react-native-gesture-handler/jestSetup';
import { load } from '@expo/env';
import { clockOffsetMs, moveDateBy } from '@tovu/testkit';

// The same development settings the build reads.
load(`${__dirname}/..`, { silent: true, force: true });

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => {
  const mock = require('react-native-reanimated/mock');
  return { ...mock, useFrameCallback: () => ({ setActive: () => undefined, isActive: false }) };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// A run moved to a chosen instant moves the phone's clock with its servers': the app's Date reads
// this machine's time plus the run's offset, and runs on. Timers stay real, so animations and
// requests keep their pace; a test that fakes timers itself gets this Date back afterwards.
const clockOffset = clockOffsetMs();
if (clockOffset !== 0) moveDateBy(clockOffset);

// The device's key-value store (the adds kept without network, the last page), in memory.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
