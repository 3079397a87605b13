/*
 * Decides which rows the side menu has and draws them under the user's card, with the logout
 * button below. The row builder turns privileges and counts into plain data, and the component
 * draws whatever rows it is given without knowing about privileges. A pressed row goes to one of
 * two callbacks, depending on whether it carries a route or an action. Navigating, exporting,
 * installing and logging out are all left to the caller.
 */
import { Badge, Button, WhiteSpace, WingBlank } from '@ant-design/react-native';
import type { IconNames } from '@ant-design/react-native/lib/icon';
import type { CurrentUserRecord } from '@tovu/protocol';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { avatarSource } from '../../components/avatar';
import { btnActiveOpacity, ImageIconButton } from '../../components/ImageIconButton';
import { palette } from '../../components/palette';
import { scaleSize } from '../../components/scaleSize';
import type { RouteName } from '../../navigation/routes';
import { nameLine } from './rules';
import type { IndexPrivileges } from './rules';

/** What a row does instead of opening a screen. */
export type MenuAction = 'exportBook' | 'install';

/**
 * A row carries either a route or an action, and the press handler tells them apart by which
 * property is there. A row with neither does not type-check.
 */
export type MenuRow = {
  /**
   * Serves as the React key and as the end of the row's testID, so it must be unique within the
   * menu and stay the same between renders.
   */
  key: string;
  icon: IconNames;
  label: string;
  /**
   * Left out on rows that have nothing to count; undefined and 0 both draw no counter.
   */
  count?: number;
} & ({ route: RouteName } | { action: MenuAction });

type Counts = { invitationCount: number; messageCount: number };

/**
 * The menu's rows in their order, each where its privilege allows; the install row while the
 * browser offers to install the app.
 */
export function menuRows(
  privileges: IndexPrivileges,
  homeInvitationCountPrivilege: boolean,
  counts: Counts,
  installable = false,
): MenuRow[] {
  // Each condition yields either its row or false, and the array's order is the order on screen.
  // Without any privilege and with nothing to install, two rows remain: budget and about.
  const rows: (MenuRow | false)[] = [
    privileges.homePrivilege && { key: 'home', icon: 'home', label: '家庭信息', route: 'Home' },
    homeInvitationCountPrivilege && {
      key: 'invitations',
      icon: 'star',
      label: '邀请请求 ',
      count: counts.invitationCount,
      route: 'HomeAccept',
    },
    privileges.transactionReportPrivilege && {
      key: 'report',
      icon: 'table',
      label: '支出报表',
      route: 'HomeTransactionReport',
    },
    privileges.transactionExportPrivilege && {
      key: 'export',
      icon: 'download',
      label: '导出账本',
      action: 'exportBook',
    },
    // Everyone sees the budget; only a holder of "budget_manage" may change it there.
    { key: 'budget', icon: 'account-book', label: '每月预算', route: 'Budget' },
    privileges.messagePagePrivilege && {
      key: 'messages',
      icon: 'message',
      label: '消息 ',
      count: counts.messageCount,
      route: 'Message',
    },
    privileges.feedbackPrivilege && {
      key: 'feedback',
      icon: 'like',
      label: '反馈',
      route: 'Feedback',
    },
    installable && { key: 'install', icon: 'mobile', label: '安装到主屏幕', action: 'install' },
    { key: 'about', icon: 'info-circle', label: '关于', route: 'About' },
  ];
  // Drops exactly false, so the conditions above must be real booleans: an undefined or null would
  // pass this test and reach the component as a row. The type predicate turns the result into
  // MenuRow[].
  return rows.filter((row): row is MenuRow => row !== false);
}

type SideMenuProps = {
  user: CurrentUserRecord | null;
  rows: MenuRow[];
  /**
   * Called for rows with a route, and with 'Profile' when the user's card is tapped.
   */
  onOpen: (route: RouteName) => void;
  onAction: (action: MenuAction) => void;
  /**
   * Called straight from the button; asking before adds are lost is the caller's part.
   */
  onLogout: () => void;
};

/**
 * Both sizes are worked out once, when the module loads, and shared by all rows. The box is larger
 * than the icon, so the labels start at the same distance whatever the icon.
 */
const rowIconSize = scaleSize(30);
const rowIconBox = { width: scaleSize(50), height: scaleSize(50) };

/** The drawer's content: the user's card, the rows to the other screens, logging out. */
export function SideMenu({ user, rows, onOpen, onAction, onLogout }: SideMenuProps) {
  // The check for 'route' narrows the union: the budget row calls onOpen('Budget'), the export row
  // calls onAction('exportBook').
  const press = (row: MenuRow) => ('route' in row ? onOpen(row.route) : onAction(row.action));
  // The counter gets undefined instead of 0, so that no empty badge is drawn. With an
  // overflowCount of 10, a count of 10 is shown as it is and 12 becomes "10+". The user may be
  // null, so the picture and the name line are asked from helpers that receive the null.
  return (
    <ScrollView style={styles.menu} testID="side-menu">
      <TouchableOpacity
        activeOpacity={btnActiveOpacity}
        onPress={() => onOpen('Profile')}
        accessibilityRole="button"
      >
        <WhiteSpace size="xl" />
        <View style={styles.card}>
          <Image source={avatarSource(user)} style={styles.picture} />
          <View style={styles.cardText}>
            <Text style={styles.welcome}>欢迎回来!</Text>
            <Text style={styles.name} numberOfLines={2}>
              {nameLine(user)}
            </Text>
          </View>
        </View>
        <WhiteSpace />
      </TouchableOpacity>
      <View style={styles.rows}>
        {rows.map((row) => (
          <TouchableOpacity
            key={row.key}
            activeOpacity={btnActiveOpacity}
            onPress={() => press(row)}
            accessibilityRole="button"
            style={styles.row}
            testID={`menu-row-${row.key}`}
          >
            <ImageIconButton
              icon={row.icon}
              imgSize={rowIconSize}
              btnStyle={rowIconBox}
              color="#555555"
            />
            <Badge
              text={row.count && row.count > 0 ? row.count : undefined}
              overflowCount={10}
              styles={besideLabel}
            >
              <Text style={styles.label}>{row.label}</Text>
            </Badge>
          </TouchableOpacity>
        ))}
      </View>
      <WhiteSpace size="xl" />
      <WingBlank size="lg">
        <Button type="warning" onPress={onLogout}>
          退出登录
        </Button>
      </WingBlank>
      <WhiteSpace />
    </ScrollView>
  );
}

/**
 * The counter just right of its label, level with it, instead of the toolkit's place over the
 * label's top right corner, where a "10+" covered the word; red, so that its white reads.
 */
const besideLabel = {
  textDom: {
    top: 1,
    right: 'auto',
    left: '100%',
    marginLeft: 2,
    backgroundColor: palette.red,
  },
} as const;

/**
 * A radius of 30 on a 60 by 60 picture makes it a circle. The card's text takes the width the
 * picture leaves, which lets a long name wrap and be cut after its second line.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#ffffff' },
  card: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  picture: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
  },
  cardText: { flex: 1, marginLeft: 12 },
  welcome: { fontSize: 20, color: '#333333' },
  name: { fontSize: 16, color: '#666666', marginTop: 4 },
  rows: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#eeeeee',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  label: { fontSize: 16, color: '#333333', paddingRight: 6 },
});
