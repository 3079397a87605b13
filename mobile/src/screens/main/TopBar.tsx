import { Badge } from '@ant-design/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { ImageIconButton } from '../../components/ImageIconButton';
import { palette } from '../../components/palette';
import { scaleSize } from '../../components/scaleSize';

type TopBarProps = {
  title: string;
  menuDot: boolean;
  /** The announcement button's dot; no button at all when the user may not see announcements. */
  announcementDot: boolean | null;
  onMenu: () => void;
  onAnnouncements: () => void;
  onSearch: () => void;
};

const iconSize = scaleSize(30);
// The icon keeps its size; on a small screen the box around it still takes a whole thumb.
const boxSize = Math.max(44, scaleSize(30));
const iconBox = { width: boxSize, height: boxSize };
const badgeMargin = { margin: scaleSize(10) };
const iconColor = palette.brand;

/** The announcement button's name, which says what its dot shows. */
export function announcementLabel(unread: boolean): string {
  return unread ? '公告，有未读' : '公告';
}

/** The main screen's top bar: the menu button, the application's name, the announcements. */
export function TopBar({
  title,
  menuDot,
  announcementDot,
  onMenu,
  onAnnouncements,
  onSearch,
}: TopBarProps) {
  return (
    <View style={styles.bar}>
      <Badge dot={menuDot} style={badgeMargin}>
        <View testID="menu-button">
          <ImageIconButton
            icon="user"
            imgSize={iconSize}
            btnStyle={iconBox}
            color={iconColor}
            onPress={onMenu}
            accessibilityLabel="菜单"
          />
        </View>
      </Badge>
      {/* Balances the search button, so that the name stays in the middle. */}
      <View style={iconBox} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View testID="search-button">
        <ImageIconButton
          icon="search"
          imgSize={iconSize}
          btnStyle={iconBox}
          color={iconColor}
          onPress={onSearch}
          accessibilityLabel="搜索"
        />
      </View>
      {announcementDot === null ? (
        <View style={styles.blank} />
      ) : (
        <Badge dot={announcementDot} style={badgeMargin}>
          <View testID="announcement-button">
            <ImageIconButton
              icon="notification"
              imgSize={iconSize}
              btnStyle={iconBox}
              color={iconColor}
              onPress={onAnnouncements}
              accessibilityLabel={announcementLabel(announcementDot)}
            />
          </View>
        </Badge>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: '#333333' },
  blank: { width: boxSize + 2 * scaleSize(10) },
});
