import 'react-native-gesture-handler/jestSetup';
import { load } from '@expo/env';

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
