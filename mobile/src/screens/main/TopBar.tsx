import { Badge } from '@ant-design/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { ImageIconButton } from '../../components/ImageIconButton';
import { scaleSize } from '../../components/scaleSize';

type TopBarProps = {
  title: string;
  menuDot: boolean;
  /** The announcement button's dot; no button at all when the user may not see announcements. */
  announcementDot: boolean | null;
  onMenu: () => void;
  onAnnouncements: () => void;
};

const iconSize = scaleSize(30);
const iconBox = { width: scaleSize(30), height: scaleSize(30) };
const badgeMargin = { margin: scaleSize(10) };
const iconColor = '#108ee9';

/** The main screen's top bar: the menu button, the application's name, the announcements. */
export function TopBar({ title, menuDot, announcementDot, onMenu, onAnnouncements }: TopBarProps) {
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
          />
        </View>
      </Badge>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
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
  blank: { width: 50 },
});
