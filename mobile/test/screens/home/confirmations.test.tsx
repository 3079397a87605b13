/*
 * Renders the Home screen for a user with family privileges and checks the text colour of the
 * controls that end or change a membership. Each table case opens one confirmation, through the
 * ellipsis menu or from a member row, then compares its two buttons. Nothing is confirmed here, so
 * no answers to the destructive requests are prepared.
 */
import { screen } from '@testing-library/react-native';
import type { Privilege } from '@tovu/protocol';
import { StyleSheet } from 'react-native';
import { setUpScreens } from '../../support/screens';
import type { App } from '../../support/screens';
import { userWith } from '../../support/users';
import { FAMILY, HOME, MAKER, MEMBERS, member } from './fixtures';
import { ok, page } from '../../support/modelCases';
import { palette } from '../../../src/components/palette';

const { open } = setUpScreens();

const ALL: Privilege[] = [
  'home_info',
  'home_member',
  'home_member_delete',
  'home_member_release',
  'home_release',
];

/**
 * A text's style may be a nested array, so it is flattened first, later entries winning, to give
 * the colour that applies.
 */
const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style as never) as { color?: string }).color;

const fromMenu = (entry: string) => async (r: App) => {
  await r.tap(screen.getByTestId('home-menu-button'));
  await r.tapText(entry);
};

describe('the family screen’s confirmations of what cannot be undone', () => {
  it.each([
    { confirm: '确定离开', keep: '再考虑一下', open: fromMenu('离开家庭') },
    { confirm: '确定解散', keep: '再考虑一下', open: fromMenu('解散家庭') },
    { confirm: '确定移除', keep: '取消', open: (r: App) => r.tap(screen.getByText('移除')) },
  ])('draw "$confirm" red and "$keep" as it was', async ({ confirm, keep, open: ask }) => {
    // Three privileges matter to the cases: one for leaving, one for dissolving, one for removing.
    // The lookup of "移除" needs exactly one match, so only member 5's row may offer it.
    const r = await open('Home', {
      user: userWith(ALL),
      answers: { [HOME]: ok(FAMILY), [MEMBERS]: page([member(MAKER), member(5)]) },
    });
    await ask(r);
    expect(colourOf(confirm)).toBe(palette.red);
    expect(colourOf(keep)).not.toBe(palette.red);
  });

  it('draws the menu’s entries, which end the family for someone, red', async () => {
    const r = await open('Home', { user: userWith(ALL), answers: { [HOME]: ok(FAMILY) } });
    await r.tap(screen.getByTestId('home-menu-button'));
    expect([colourOf('离开家庭'), colourOf('解散家庭')]).toEqual([palette.red, palette.red]);
  });
});
