/*
 * Lays out one person as avatar, text block and optional controls, with all data and actions
 * coming from the caller. It holds no state, so the same row serves any list that can supply a
 * title and a picture.
 */
import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { btnActiveOpacity } from '../../components/ImageIconButton';
import { palette } from '../../components/palette';

export type PersonRowProps = {
  avatar: ImageSourcePropType;
  title: string;
  /** The second line; left out when null. */
  subtitle: string | null;
  /**
   * Called for a tap on the text block only, not on the avatar or on what `right` holds.
   */
  onPress: () => void;
  /** What stands at the right end. */
  right?: ReactNode;
  testID?: string;
};

/** A row of the family's lists: the round avatar, two lines that can be tapped, and controls. */
export function PersonRow({ avatar, title, subtitle, onPress, right, testID }: PersonRowProps) {
  // The controls of `right` stand beside the touchable, not inside it, so pressing one does not
  // also call `onPress`. Only null leaves the second line out; an empty text would still take its
  // place.
  return (
    <View style={styles.row} testID={testID}>
      <Image source={avatar} style={styles.avatar} />
      <TouchableOpacity activeOpacity={btnActiveOpacity} onPress={onPress} style={styles.block}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== null ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </TouchableOpacity>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/**
 * The radius 22 is half of the avatar's 44, which makes it a circle. The block's `minHeight` is
 * the same 44, so a row without a subtitle keeps a tap area as high as the picture.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
  },
  block: { flex: 1, marginLeft: 12, justifyContent: 'center', minHeight: 44 },
  title: { fontSize: 16, color: '#333333' },
  subtitle: { marginTop: 4, fontSize: 13, color: palette.caption },
  right: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
});
