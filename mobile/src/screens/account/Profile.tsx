/*
 * Shows the user's role, avatar and welcome line above a list of rows leading to the account
 * settings. The rows come from flags computed once on mount, while the card follows the store's
 * user on each render. A tap on the avatar starts the upload, whose last step fetches the user
 * again, so a new picture arrives here through the store and not through a return value.
 */
import { Icon, List, WhiteSpace } from '@ant-design/react-native';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import { CommonStyles } from '../../components/CommonStyles';
import { btnActiveOpacity } from '../../components/ImageIconButton';
import { portrait } from '../../components/images';
import { palette } from '../../components/palette';
import { globalActions } from '../../models/global';
import { routerActions } from '../../navigation/watcher';
import { profileFlags, profileRows, welcomeLine } from './profileRules';
import { useAvatarUpload } from './useAvatarUpload';

/** The personal centre: the user's card with the avatar to replace, and the account settings. */
export function ProfileScreen() {
  const dispatch = useAppDispatch();
  const currentUser = useAppSelector((state) => state.user.currentUser);
  // Set when the screen is opened, not again when the user comes back to it.
  const [flags] = useState(() => profileFlags(currentUser));
  // The hook hands back just start and busy; it shows its own toasts, so no failure has to be
  // handled here.
  const avatarUpload = useAvatarUpload();

  // Asks for the avatar key's prefix ahead of a tap. The upload reads it from
  // state.global.avatarPath and, while that is null or empty, stops with a fail toast before the
  // picker opens.
  useEffect(() => {
    dispatch(globalActions.userAvatarPath());
  }, [dispatch]);

  // Rows keep their fixed order and drop out where the flag is unset: with only the password and
  // email flags set, the result is MyPassword, then MyEmail. With no flag set the spacer goes too,
  // but the list's header stays.
  const rows = profileRows(flags);
  // The personal centre shows the avatar itself, not the thumbnail the lists show.
  const avatar = currentUser?.avatarUrl ? { uri: currentUser.avatarUrl } : portrait;

  // Each row's route serves as React key, as part of the testID and as navigation target, so two
  // rows must not share one.
  return (
    <ScrollView style={CommonStyles.container} testID="screen-Profile">
      <WhiteSpace size="xl" />
      {currentUser ? (
        <View style={styles.card}>
          <Text style={CommonStyles.headTitleTop}>{currentUser.role?.name ?? ''}</Text>
          <View style={CommonStyles.headLine} />
          <WhiteSpace size="xl" />
          <TouchableOpacity
            activeOpacity={btnActiveOpacity}
            onPress={avatarUpload.start}
            disabled={avatarUpload.busy}
            accessibilityRole="button"
            accessibilityLabel="更换头像"
            testID="profile-avatar"
          >
            <Image
              source={avatar}
              style={CommonStyles.profileImage}
              testID="profile-avatar-image"
            />
            {/* Says that the picture can be changed; the button's name says it to a reader. */}
            <View
              style={styles.badge}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              testID="profile-avatar-badge"
            >
              <Icon name="camera" size={18} color="#ffffff" />
            </View>
          </TouchableOpacity>
          <WhiteSpace size="lg" />
          <Text style={styles.welcome}>{welcomeLine(currentUser)}</Text>
        </View>
      ) : null}
      {rows.length > 0 ? <WhiteSpace size="xl" /> : null}
      <List renderHeader="基础操作">
        {rows.map((row) => (
          <List.Item
            key={row.route}
            extra={row.extra}
            arrow="horizontal"
            testID={`profile-row-${row.route}`}
            onPress={() => dispatch(routerActions.navigate(row.route))}
          >
            {row.label}
          </List.Item>
        ))}
      </List>
      <WhiteSpace size="xl" />
    </ScrollView>
  );
}

/**
 * The badge is a circle because its radius, 16, is half its side of 32. Absolute positioning lays
 * it over the lower right corner of the touchable area, 4 in from the edges, without moving the
 * picture.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingHorizontal: 16 },
  welcome: { fontSize: 16, color: '#333333', textAlign: 'center' },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: '#ffffff',
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
