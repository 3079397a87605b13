const hostMock = { inExpoGo: false };
jest.mock('../../src/platform/host', () => ({ runsInExpoGo: () => hostMock.inExpoGo }));
jest.mock('../../src/platform/splash', () => ({ keepSplash: jest.fn(), hideSplash: jest.fn() }));
// The picker's module loads expo's own start-up, which registers a stand-in under "main".
jest.mock('../../src/platform/picker', () => ({ pickSquarePicture: jest.fn() }));

/** Evaluates the entry afresh and gives the names it registered. */
function registeredNames(inExpoGo: boolean): string[] {
  hostMock.inExpoGo = inExpoGo;
  let names: string[] = [];
  jest.isolateModules(() => {
    // The entry's own copy of the registry: the isolated modules do not share the outer one.
    const { AppRegistry } = require('react-native');
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    require('../../src/app/main');
    names = register.mock.calls.map((call) => String(call[0]));
  });
  return names;
}

describe('the entry', () => {
  it.each([
    ['a build of our own', false, ['Tovu']],
    ['Expo Go, which starts "main"', true, ['Tovu', 'main']],
  ])('registers the root component for %s', (_name, inExpoGo, want) => {
    expect(registeredNames(inExpoGo)).toEqual(want);
  });
});
