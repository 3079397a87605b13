/*
 * Renders the real add button under fixed safe-area insets and checks its distance from the bottom
 * and right edges on web and Android. A small probe component prints the hook's room value beside
 * it, so one render shows that the button's place and the space kept free in the list move
 * together.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { AddButton, useAddButtonPlace } from '../../../src/screens/main/AddButton';

const NONE = { top: 0, right: 0, bottom: 0, left: 0 };
// An iPhone with a notch and a home indicator, upright and turned sideways.
const UPRIGHT = { top: 47, right: 0, bottom: 34, left: 0 };
const SIDEWAYS = { top: 0, right: 47, bottom: 21, left: 47 };

/**
 * A hook can only run inside a component, so this one calls it under the same insets provider as
 * the button and exposes the number as text.
 */
function Room() {
  return <Text testID="room">{useAddButtonPlace().room}</Text>;
}

// This also undoes replaceProperty, so a test that sets Platform.OS to android does not change the
// platform for the next one.
afterEach(() => jest.restoreAllMocks());

describe("the add button's place", () => {
  // On web the insets are added to the base of 32 and 24: sideways gives 32 + 21 = 53 and 24 + 47
  // = 71.
  it.each<[string, string, EdgeInsets, { bottom: number; right: number }]>([
    ['a browser without insets', 'web', NONE, { bottom: 32, right: 24 }],
    ['the installed app on an upright iPhone', 'web', UPRIGHT, { bottom: 66, right: 24 }],
    ['the installed app on an iPhone turned sideways', 'web', SIDEWAYS, { bottom: 53, right: 71 }],
    ['Android, which keeps its place', 'android', UPRIGHT, { bottom: 32, right: 24 }],
  ])('%s (%s): clear of the insets %j', async (_name, os, insets, place) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <AddButton onPress={() => undefined} />
        <Room />
      </SafeAreaInsetsContext.Provider>,
    );
    const style = StyleSheet.flatten(screen.getByRole('button', { name: '新增' }).props.style);
    expect({ bottom: style.bottom, right: style.right }).toEqual(place);
    // The list below leaves room for the button where it now sits, and a gap above it.
    expect(Number(screen.getByTestId('room').props.children)).toBe(60 + place.bottom + 16);
  });
});
