/*
 * Puts the main screen together inside a side drawer and passes data and callbacks between its
 * parts. Privileges come out of the preparing hook first: they are handed to the expense book hook
 * and to the menu's row builder, and they decide whether the notices, the announcement button and
 * the add button are drawn. The expense book hook then supplies the list's options, the entry form
 * and the adds still waiting. Opening the drawer also prepares again and syncs the family, while a
 * change of the book counter in the store reloads the list.
 */
import { WhiteSpace } from '@ant-design/react-native';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import { ClosedPanel } from '../../components/ClosedPanel';
import { useBackCloses } from '../../components/useBackCloses';
import { CommonStyles } from '../../components/CommonStyles';
import { TimelineList } from '../../components/timeline/TimelineList';
import { loginActions } from '../../models/login';
import { transactionActions } from '../../models/transaction';
import { pendingActions } from '../../models/pending';
import { userActions } from '../../models/user';
import { routerActions } from '../../navigation/watcher';
import { promptInstall, useCanInstall } from '../../platform/installPrompt';
import { showSuccessToast } from '../../platform/toast';
import { AddButton, useAddButtonPlace } from './AddButton';
import { BudgetBar } from './BudgetBar';
import { EntryForm } from './EntryForm';
import { HomeScreenHint } from './HomeScreenHint';
import { logoutAfterWarning } from './logoutWarning';
import { NoticeBars } from './NoticeBars';
import { PendingBars } from './PendingBars';
import { menuRows, SideMenu } from './SideMenu';
import type { MenuAction } from './SideMenu';
import { TopBar } from './TopBar';
import { useFamilySync } from '../home/useFamilySync';
import { useExpenseBook } from './useExpenseBook';
import { usePreparing } from './usePreparing';
import { listViews } from '../../components/listViews';

/** The main screen: the family's time line, the entry form, the side menu and the notices. */
export function IndexScreen() {
  const dispatch = useAppDispatch();
  const currentUser = useAppSelector((state) => state.user.currentUser);
  // This count and the message count are used twice: their sum above zero lights the menu button's
  // dot, and each is the counter on its own menu row. Announcements are counted apart, for the dot
  // on their own button.
  const invitationCount = useAppSelector((state) => state.home.invitationCount);
  const messageCount = useAppSelector((state) => state.message.count);
  const announcementCount = useAppSelector((state) => state.announcement.count);
  const notices = useAppSelector((state) => state.notification.notification);
  const budget = useAppSelector((state) => state.budget.budget);

  // Has to run before the expense book hook, which takes the privileges as its argument.
  const preparing = usePreparing();
  const { privileges } = preparing;
  const book = useExpenseBook(privileges);
  const [menuOpen, setMenuOpen] = useState(false);
  // Mirrors menuOpen, but changes at once. The state read inside a callback stays that of its
  // render, so two openings reported before the next render would both see false there.
  const menuOpenRef = useRef(false);

  // Keeps the prepare of the first render, so that the effect can have an empty dependency list:
  // it runs on mount and not again when a later render brings another function.
  const prepareOnFirstShow = useRef(preparing.prepare);
  useEffect(() => prepareOnFirstShow.current(), []);
  const syncFamily = useFamilySync();

  // The family joined or left: the time line shows the other book from its first page.
  const bookChanges = useAppSelector((state) => state.transaction.bookChanges);
  // Starts at the current counter, so mounting does not reload. Mounted at 2, the effect compares
  // 2 with 2 and returns; when the counter goes to 3, it stores 3 and reloads from there.
  const bookShown = useRef(bookChanges);
  const reloadBook = useRef(book.reload);
  // Refreshed on every render, so that the effect calls the latest reload although only
  // bookChanges is among its dependencies.
  reloadBook.current = book.reload;
  useEffect(() => {
    if (bookShown.current === bookChanges) return;
    bookShown.current = bookChanges;
    reloadBook.current();
  }, [bookChanges]);

  const openMenu = () => {
    // A swipe reports the opening too; the steps run once per opening.
    if (menuOpenRef.current) return;
    // Set before the other steps, so that a second report of the same opening returns at the check
    // above.
    menuOpenRef.current = true;
    setMenuOpen(true);
    preparing.prepare();
    // The menu names the family: it may have changed on the server (an invitee joined).
    void syncFamily();
  };
  // Shared by the drawer's own closing and the back button. The ref must be reset with the state:
  // left true, it would make the next openMenu return early and the menu would not open.
  const closeMenu = () => {
    menuOpenRef.current = false;
    setMenuOpen(false);
  };
  useBackCloses(menuOpen, closeMenu);

  const installable = useCanInstall();
  const addPlace = useAddButtonPlace();
  // Rebuilt on every render, so a changed privilege, count or install offer shows in the menu
  // without further steps.
  const rows = menuRows(
    privileges,
    preparing.homeInvitationCountPrivilege,
    { invitationCount, messageCount },
    installable,
  );
  // Rows without a route end here. The else branch stands for 'exportBook', the one other
  // MenuAction, so a new action needs a branch of its own or it would export the book.
  const runAction = (action: MenuAction) => {
    if (action === 'install') void promptInstall();
    else dispatch(transactionActions.export(undefined, () => showSuccessToast('账本已导出')));
  };

  // The drawer is controlled: a swipe and the menu button both go through openMenu, and menuOpen
  // alone says whether it is open. The list's bottom padding and the add button hang on the same
  // privilege, so room is kept under the last row exactly when the button is there.
  return (
    <Drawer
      open={menuOpen}
      onOpen={openMenu}
      onClose={closeMenu}
      drawerStyle={styles.drawer}
      overlayAccessibilityLabel="关闭菜单"
      renderDrawerContent={() => (
        <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left']}>
          <ClosedPanel open={menuOpen} testID="side-menu-panel">
            <SideMenu
              user={currentUser}
              rows={rows}
              onOpen={(route) => dispatch(routerActions.navigate(route))}
              onAction={runAction}
              onLogout={() =>
                logoutAfterWarning(book.pending.adds.length, () => {
                  // Reached at once when no add waits, otherwise only after "仍然退出" is tapped in
                  // the warning; cancelling dispatches none of the three.
                  dispatch(pendingActions.discard());
                  dispatch(loginActions.logout());
                  dispatch(userActions.clearProfile());
                })
              }
            />
          </ClosedPanel>
        </SafeAreaView>
      )}
    >
      <SafeAreaView style={CommonStyles.container} testID="screen-Index" edges={screenEdges}>
        <TopBar
          title={preparing.applicationName}
          menuDot={invitationCount + messageCount > 0}
          announcementDot={privileges.announcementPagePrivilege ? announcementCount > 0 : null}
          onMenu={openMenu}
          onAnnouncements={() => dispatch(routerActions.navigate('Announcement'))}
          onSearch={() => dispatch(routerActions.navigate('TransactionSearch'))}
        />
        <BudgetBar budget={budget} />
        {preparing.notificationPrivilege ? <NoticeBars notices={notices} /> : null}
        <HomeScreenHint />
        <WhiteSpace />
        <PendingBars
          offline={book.pending.offline}
          waiting={book.pending.waiting}
          onSend={book.pending.send}
        />
        <View style={styles.fill}>
          <TimelineList
            onEventPress={book.openOperations}
            innerCircle="icon"
            circleSize={36}
            timeContainerStyle={styles.timeColumn}
            options={{
              ...book.listOptions,
              renderRefreshViewH: 40,
              ...listViews({ title: '没有找到记录', message: '你还没有记录任何一条支出信息' }),
              style: styles.list,
              contentContainerStyle: privileges.transactionRecordPrivilege
                ? { paddingBottom: addPlace.room }
                : undefined,
            }}
          />
          {privileges.transactionRecordPrivilege ? <AddButton onPress={book.form.open} /> : null}
        </View>
        <EntryForm form={book.form} />
      </SafeAreaView>
    </Drawer>
  );
}

// In a browser the sides too: an iPhone turned sideways has its notch there. Android keeps the
// top alone, as it always had.
const screenEdges =
  Platform.OS === 'android' ? (['top'] as const) : (['top', 'left', 'right'] as const);

/**
 * The fill style is used both in the drawer and around the time line, whose list and add button
 * share that remaining height. At 80 % width the open drawer leaves a fifth of the screen
 * uncovered.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: { backgroundColor: '#ffffff', width: '80%' },
  list: { marginTop: 5 },
  timeColumn: { minWidth: 52, marginTop: 5 },
});
