/*
 * Shows either an invitation to start a family or the family card with its members, depending on
 * whether the store holds a home. Privileges govern the invite button, the member list, the remove
 * buttons and the menu entries. Leaving, dissolving and removing a member take the same path: a
 * dialog, a confirm handler wrapped in once, a write, and a callback that runs sync(true). The
 * screen and its member list share the family through the store, but each has its own useWriting.
 */
import { Icon, List, Result, WhiteSpace } from '@ant-design/react-native';
import { showDialog } from '../../components/dialog';
import type { MemberRecord } from '@tovu/protocol';
import { useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import type { Action } from '../../runtime/runtime';
import { usePrivileges } from '../../runtime/usePrivileges';
import { useWriting } from '../../runtime/useWriting';
import { avatarSource } from '../../components/avatar';
import { CompactButton } from '../../components/CompactButton';
import { sad } from '../../components/images';
import { NoMoreFooter } from '../../components/NoMoreFooter';
import { palette } from '../../components/palette';
import { PullRefreshList } from '../../components/pullRefresh/PullRefreshList';
import type { PullRefreshListHandle } from '../../components/pullRefresh/types';
import { homeActions } from '../../models/home';
import { routerActions } from '../../navigation/watcher';
import { showSuccessToast } from '../../platform/toast';
import { once } from '../../utils/helpers';
import { HomeMenu } from './HomeMenu';
import { PersonRow } from './PersonRow';
import { homePrivileges, introduction, mayRemove, menuEntries, nameLine } from './rules';
import type { MenuValue } from './rules';
import { useFamilySync } from './useFamilySync';
import { useMemberPages } from './useMemberPages';
import { TapToLoadMore } from '../../components/listViews';

/** The user's family: an invitation to start one, or the family card with its members. */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const home = useAppSelector((state) => state.home.home);
  const privileges = usePrivileges(homePrivileges);
  const sync = useFamilySync();
  const leaving = useWriting();

  // The ref holds the first render's dispatch and sync, so the effect can use them with an empty
  // dependency list and run once on mount. With sync as a dependency, a new function identity
  // would send the requests again.
  const shown = useRef({ dispatch, sync });
  useEffect(() => {
    // The user too: a member the user invited may have joined since.
    shown.current.dispatch(homeActions.get());
    void shown.current.sync();
  }, []);

  const invite = () => dispatch(routerActions.navigate('HomeInvitation'));
  // Gives the props to spread into Result: an empty object without the privilege, so neither a
  // button text nor a handler is passed. The "as const" keeps the type at the literal 'primary'
  // instead of widening it to string.
  const inviteButton = (buttonText: string) =>
    privileges.homeInvitationPrivilege
      ? { buttonText, buttonType: 'primary' as const, onButtonClick: invite }
      : {};

  // Runs while the dialog's buttons are being built and returns the handler; nothing is written
  // until the button is pressed. Each opening builds a new handler, so a cancelled dialog can be
  // opened and confirmed later.
  const leave = (action: Action) => once(() => leaving.write(action));
  // Callback of both leaving and dissolving. It does not clear the home itself: the screen turns
  // to the invitation when the store's home becomes empty.
  const left = () => void sync(true);
  // The Record over MenuValue makes the compiler demand a dialog for each menu value, so onChoose
  // can index it without a check.
  const dialogs: Record<MenuValue, () => void> = {
    homeMemberRelease: () =>
      showDialog('你即将离开当前家庭', '', [
        { text: '再考虑一下', style: 'cancel' },
        {
          text: '确定离开',
          style: { color: palette.red },
          onPress: leave(homeActions.memberRelease(undefined, left)),
        },
      ]),
    homeRelease: () =>
      showDialog('你即将解散当前家庭', '解散之后，所有成员都将回到无家庭状态', [
        { text: '再考虑一下', style: 'cancel' },
        {
          text: '确定解散',
          style: { color: palette.red },
          onPress: leave(homeActions.release(undefined, left)),
        },
      ]),
  };
  const entries = menuEntries(privileges);

  // The menu is a sibling of the ScrollView and not its child, so it does not scroll away with the
  // content.
  return (
    <View style={styles.page} testID="screen-Home">
      <ScrollView contentContainerStyle={styles.content}>
        {home ? (
          <>
            <Result
              img={<Icon name="home" size={60} color={palette.brand} />}
              title="我的家庭"
              {...inviteButton('继续邀请家庭成员')}
            />
            {privileges.homeMemberPrivilege ? (
              <Members deletePrivilege={privileges.homeMemberDeletePrivilege} />
            ) : null}
          </>
        ) : (
          <>
            <Result
              img={<Image source={sad} style={styles.picture} />}
              title="你还是孤零零的一个人"
              {...inviteButton('开始邀请家庭成员')}
            />
            <WhiteSpace size="xl" />
          </>
        )}
      </ScrollView>
      {home && entries.length > 0 ? (
        <HomeMenu entries={entries} onChoose={(value) => dialogs[value]()} />
      ) : null}
    </View>
  );
}

/** The members, page by page through the footer's tap; placed anew with each family card. */
function Members({ deletePrivilege }: { deletePrivilege: boolean }) {
  const home = useAppSelector((state) => state.home.home);
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const pages = useMemberPages();
  // This component keeps no rows of its own; a change to the shown ones goes through this handle.
  const list = useRef<PullRefreshListHandle<MemberRecord>>(null);
  const removing = useWriting();
  const sync = useFamilySync();

  // Takes the row out by id instead of reloading, so the other loaded rows stay: removing 5 from
  // 3, 5, 8 leaves 3, 8. If the list is already unmounted, the handle is null and that step is
  // skipped, but the sync still runs. An empty message gives no toast.
  const removed = (member: MemberRecord, message: string) => {
    if (message) showSuccessToast(message);
    list.current?.changeDataArr((rows) => rows.filter((row) => row.id !== member.id));
    void sync(true);
  };
  // The member is captured when the dialog opens, so the question, the request and the row taken
  // out all concern the same id, even if the list changes meanwhile.
  const remove = (member: MemberRecord) =>
    showDialog(`确定将${member.realname}移出家庭?`, '', [
      { text: '取消', style: 'cancel' },
      {
        text: '确定移除',
        style: { color: palette.red },
        onPress: once(() =>
          removing.write(
            homeActions.memberDelete({ id: member.id }, (reply) => removed(member, reply.message)),
          ),
        ),
      },
    ]);

  // Whether a member can be removed is decided per row, from the member, the home and the current
  // user along with the privilege. The busy flag is shared, so during one removal the remove
  // button of each row shows loading and is disabled.
  const renderRow = (member: MemberRecord) => {
    if (!member) return null;
    const title = nameLine(member);
    const text = introduction(member);
    const removable = mayRemove(member, { privilege: deletePrivilege, home, currentUser });
    return (
      <PersonRow
        avatar={avatarSource(member)}
        title={title}
        subtitle={text}
        onPress={() => showDialog(title, text, [{ text: '关闭', style: 'cancel' }])}
        right={
          removable ? (
            <CompactButton
              kind="warning"
              label="移除"
              loading={removing.busy}
              disabled={removing.busy}
              onPress={() => remove(member)}
            />
          ) : null
        }
        testID={`member-${member.id}`}
      />
    );
  };

  // Props written after the spread win over options of the same name in listOptions, so the order
  // matters.
  return (
    <List renderHeader="家庭成员" style={styles.members}>
      <PullRefreshList<MemberRecord>
        ref={list}
        {...pages.listOptions}
        renderRow={renderRow}
        renderLoadMore={(footer) => <TapToLoadMore footer={footer} />}
        renderNoMore={() => <NoMoreFooter />}
        testID="member-list"
      />
    </List>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f9' },
  content: { paddingBottom: 24 },
  picture: { width: 60, height: 60 },
  members: { marginTop: 12 },
});
