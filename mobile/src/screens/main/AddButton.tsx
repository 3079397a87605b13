import { Icon } from '@ant-design/react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { useBrowserInsets } from '../../components/browserInsets';
import { CommonStyles } from '../../components/CommonStyles';
import { btnActiveOpacity } from '../../components/ImageIconButton';
import { palette } from '../../components/palette';

const size = 60;
const bottom = 32;
const right = 24;

/**
 * Where the button sits: its margins from the screen's corner, plus the browser's safe area, so
 * that an iPhone's home indicator or a notch turned sideways never sits on it in the installed
 * app.
 */
export function useAddButtonPlace(): { bottom: number; right: number; room: number } {
  const insets = useBrowserInsets();
  const below = bottom + insets.bottom;
  return {
    bottom: below,
    right: right + insets.right,
    // The room a list under the button leaves below its last row: the button's height, its
    // margin and a gap, so that the last row's amount can be scrolled clear of the button.
    room: size + below + 16,
  };
}

/** The floating button over the time line that opens the entry form. */
export function AddButton({ onPress }: { onPress: () => void }) {
  const place = useAddButtonPlace();
  return (
    <TouchableOpacity
      activeOpacity={btnActiveOpacity}
      onPress={onPress}
      style={[
        styles.button,
        { bottom: place.bottom, right: place.right },
        CommonStyles.actionButtonView,
      ]}
      accessibilityRole="button"
      accessibilityLabel="新增"
      testID="add-button"
    >
      <Icon name="plus" color={CommonStyles.actionButtonIcon.color} size={20} />
      <Text style={CommonStyles.actionButtonText}>新增</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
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
