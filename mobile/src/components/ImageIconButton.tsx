import { Icon } from '@ant-design/react-native';
import type { IconNames } from '@ant-design/react-native/lib/icon';
import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  TouchableNativeFeedback,
  TouchableOpacity,
  View,
} from 'react-native';
import { scaleSize } from './scaleSize';

/** How far the content dims while pressed where there is no native touch feedback. */
export const btnActiveOpacity = 0.7;

export type ImageIconButtonProps = {
  text?: string;
  image?: ImageSourcePropType;
  icon?: IconNames;
  onPress?: () => void;
  imgSize?: number;
  fontSize?: number;
  color?: string;
  btnStyle?: StyleProp<ViewStyle>;
  /** What a screen reader says for it; its label when it has one. */
  accessibilityLabel?: string;
};

/**
 * A tappable picture, or a toolkit icon when there is no picture, with an optional label; without
 * `onPress`, the picture alone.
 */
export function ImageIconButton({
  text,
  image,
  icon,
  onPress,
  imgSize = scaleSize(40),
  fontSize = scaleSize(13),
  color,
  btnStyle,
  accessibilityLabel = text,
}: ImageIconButtonProps) {
  let content: ReactNode;
  const label = (gap: number) =>
    text ? (
      <Text style={[{ fontSize, marginTop: gap }, color ? { color } : null]}>{text}</Text>
    ) : null;
  if (image) {
    content = (
      <>
        <Image source={image} style={{ width: imgSize, height: imgSize }} />
        {label(scaleSize(4))}
      </>
    );
  } else if (icon) {
    content = (
      <>
        <Icon name={icon} size={imgSize} color={color} />
        {label(0)}
      </>
    );
  } else {
    return null;
  }

  // Inside a row or card that takes the tap itself, it is only that row's picture: a second
  // stop for the keyboard and the screen reader would do the same thing again.
  if (!onPress) return <View style={[styles.box, btnStyle]}>{content}</View>;
  if (Platform.OS === 'android') {
    return (
      <TouchableNativeFeedback
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        <View style={[styles.box, btnStyle]}>{content}</View>
      </TouchableNativeFeedback>
    );
  }
  return (
    <TouchableOpacity
      activeOpacity={btnActiveOpacity}
      onPress={onPress}
      style={[styles.box, btnStyle]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {content}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', alignItems: 'center' },
});
