/*
 * Checks that the back key adapter reaches React Native's BackHandler on a phone and leaves it
 * alone in a browser. Each case sets the platform first, then subscribes, removes and exits
 * through the adapter.
 */
import { BackHandler, Platform } from 'react-native';
import { exitApp, subscribeBackKey } from '../../src/platform/app';

describe('the back key adapter', () => {
  afterEach(() => jest.restoreAllMocks());

  // React Native for the web logs a console error for every use of BackHandler.
  it.each([
    ['a phone', 'android', 1],
    ['a browser', 'web', 0],
  ])('on %s (%s) reaches BackHandler %i times', (_name, os, uses) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const remove = jest.fn();
    const subscribe = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const handler = () => true;

    const subscription = subscribeBackKey(handler);
    // Works in the browser case too: the adapter must return something removable even when it
    // subscribed to nothing.
    subscription.remove();
    exitApp();

    expect(subscribe.mock.calls).toEqual(uses ? [['hardwareBackPress', handler]] : []);
    expect(remove).toHaveBeenCalledTimes(uses);
    expect(leave).toHaveBeenCalledTimes(uses);
  });
});
