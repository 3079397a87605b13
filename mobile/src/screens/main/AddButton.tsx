import { Icon } from '@ant-design/react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { CommonStyles } from '../../components/CommonStyles';
import { btnActiveOpacity } from '../../components/ImageIconButton';
import { palette } from '../../components/palette';

/** The floating button over the time line that opens the entry form. */
export function AddButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      activeOpacity={btnActiveOpacity}
      onPress={onPress}
      style={[styles.button, CommonStyles.actionButtonView]}
      accessibilityRole="button"
      accessibilityLabel="新增"
    >
      <Icon name="plus" color={CommonStyles.actionButtonIcon.color} size={20} />
      <Text style={CommonStyles.actionButtonText}>新增</Text>
    </TouchableOpacity>
  );
}

const size = 60;
const bottom = 32;

/**
 * The room a list under the button leaves below its last row: the button's height, its margin
 * and a gap, so that the last row's amount can be scrolled clear of the button.
 */
export const addButtonRoom = size + bottom + 16;

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 24,
    bottom,
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: palette.brand,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
