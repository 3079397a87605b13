/*
 * Checks the family screens' decisions as plain functions, with no screen drawn and no server.
 * Small literal records go in, and flags, labels or lines of text come out. The tables list the
 * missing values too, because a family, a user, a role or a greeting may be absent.
 */
import type { CurrentUserRecord } from '@tovu/protocol';
import {
  greetingLine,
  homePrivileges,
  invitationFirstLine,
  invitationTitle,
  isWaiting,
  mayRemove,
  menuEntries,
  nameLine,
  searchView,
} from '../../../src/screens/home/rules';

describe('mayRemove', () => {
  const home = { createUser: { id: 1 } };
  const me = { id: 3 };
  // The first row meets every condition, and most others break one of them. The last shows that
  // the maker is held back just from their own row: maker and user are both 3, so row 5 stays
  // removable.
  it.each([
    ['someone else, all four hold', { id: 5 }, true, home, me, true],
    ['without the privilege', { id: 5 }, false, home, me, false],
    ['no family held', { id: 5 }, true, null, me, false],
    ['no current user', { id: 5 }, true, home, null, false],
    ['a family without its maker', { id: 5 }, true, {}, me, false],
    ['the maker’s own row', { id: 1 }, true, home, me, false],
    ['the user’s own row', { id: 3 }, true, home, me, false],
    ['the maker looking at another row', { id: 5 }, true, { createUser: { id: 3 } }, me, true],
  ])('%s: %s', (_name, member, privilege, family, currentUser, expected) => {
    expect(mayRemove(member, { privilege, home: family, currentUser })).toBe(expected);
  });
});

describe('the search field', () => {
  // Null and an empty string differ in `value`: null means nothing typed, while '' still gives a
  // start text. Results need both a click and a remembered search, so "searched while null" shows
  // nothing.
  it.each([
    ['never typed', { value: null, searchValue: null, searchClick: false }, true, null, false],
    ['typed', { value: 'li', searchValue: null, searchClick: false }, false, '开始搜索-li', false],
    ['searched', { value: 'li', searchValue: 'li', searchClick: true }, false, null, true],
    [
      'typed again',
      { value: 'lil', searchValue: 'li', searchClick: false },
      false,
      '开始搜索-lil',
      false,
    ],
    ['cleared by cancel', { value: null, searchValue: 'li', searchClick: true }, false, null, true],
    [
      'searched while null',
      { value: null, searchValue: null, searchClick: true },
      false,
      null,
      false,
    ],
    [
      'an empty text',
      { value: '', searchValue: null, searchClick: false },
      false,
      '开始搜索-',
      false,
    ],
  ])('%s', (_name, fields, notice, start, results) => {
    expect(searchView(fields)).toEqual({ notice, start, results });
  });
});

describe('texts of the rows', () => {
  it.each([
    [{ realname: '李雷', role: { name: '家长' } }, '李雷 - 家长'],
    [{ realname: '李雷', role: null }, '李雷'],
    [{ realname: '李雷' }, '李雷'],
  ])('name line of %j: %s', (person, line) => {
    expect(nameLine(person)).toBe(line);
  });

  // Without a sender the line is empty even when a role is given; without a role just the sender's
  // name is left.
  it.each([
    [{ sender: { realname: '爸爸' }, role: { name: '成员' } }, '爸爸 邀你为 成员'],
    [{ sender: { realname: '爸爸' } }, '爸爸'],
    [{ role: { name: '成员' } }, ''],
  ])('first line of %j: "%s"', (record, line) => {
    expect(invitationFirstLine(record)).toBe(line);
  });

  it('shortens a greeting past 20 UTF-16 units, and shows none without one', () => {
    // 19 letters and one Chinese character make exactly 20 units, which is still shown whole. One
    // more character cuts the text back to those 20 and adds "...".
    const twenty = 'a'.repeat(19) + '好';
    expect(greetingLine({ description: twenty })).toBe(twenty);
    expect(greetingLine({ description: `${twenty}!` })).toBe(`${twenty}...`);
    expect(greetingLine({ description: null })).toBeNull();
    expect(greetingLine({ description: '' })).toBeNull();
  });

  it('only "SENDED" waits for an answer', () => {
    expect([
      isWaiting({ status: 'SENDED' }),
      isWaiting({ status: 'ACCEPTED' }),
      isWaiting({}),
    ]).toEqual([true, false, false]);
  });

  it('the dialog names the invitee', () => {
    expect(invitationTitle('韩梅梅')).toBe('邀请[韩梅梅]加入家庭');
  });
});

describe('the menu', () => {
  // Only the privileges are read.
  const user = (ids: string[]) =>
    ({ privileges: ids.map((id) => ({ id })) }) as unknown as CurrentUserRecord;
  it.each([
    [
      ['home_member_release', 'home_release'],
      ['离开家庭', '解散家庭'],
    ],
    [['home_member_release'], ['离开家庭']],
    [['home_release'], ['解散家庭']],
    [[], []],
  ])('%j: %j', (ids, labels) => {
    // Each label depends on its own privilege, so either entry can stand alone, and no privileges
    // give an empty list.
    expect(menuEntries(homePrivileges(user(ids))).map((e) => e.label)).toEqual(labels);
  });
});
