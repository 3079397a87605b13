import { Icon } from '@ant-design/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { btnActiveOpacity } from '../../components/ImageIconButton';
import { palette } from '../../components/palette';
import type { MenuEntry, MenuValue } from './rules';

type HomeMenuProps = { entries: MenuEntry[]; onChoose: (value: MenuValue) => void };

/**
 * The ellipsis at the top right and its popover to the left. Our own: the toolkit's popover
 * measures its anchor by a native call that does not exist on web.
 */
export function HomeMenu({ entries, onChoose }: HomeMenuProps) {
  const [open, setOpen] = useState(false);
  const choose = (value: MenuValue) => {
    setOpen(false);
    onChoose(value);
  };
  return (
    <>
      {open ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="关闭菜单"
          testID="home-menu-backdrop"
        />
      ) : null}
      <TouchableOpacity
        activeOpacity={btnActiveOpacity}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.anchor}
        accessibilityRole="button"
        accessibilityLabel="更多操作"
        testID="home-menu-button"
      >
        <Icon name="ellipsis" size={ICON} color="#555555" />
      </TouchableOpacity>
      {open ? (
        <View style={styles.popover} testID="home-menu">
          <View style={styles.card}>
            {entries.map((entry, index) => (
              <TouchableOpacity
                key={entry.value}
                onPress={() => choose(entry.value)}
                style={[styles.entry, index > 0 ? styles.divided : null]}
                testID={`home-menu-${entry.value}`}
              >
                <Text style={styles.label}>{entry.label}</Text>
              </TouchableOpacity>
            ))}
          </View>
          <View style={styles.arrow} />
        </View>
      ) : null}
    </>
  );
}

const ICON = 30;
// The tap area around the ellipsis: a thumb's width, the icon drawn in its middle.
const BOX = 44;
// From the box's edge to the icon's.
const INSET = (BOX - ICON) / 2;

const styles = StyleSheet.create({
  anchor: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 10,
    width: BOX,
    height: BOX,
    justifyContent: 'center',
    alignItems: 'center',
  },
  popover: {
    position: 'absolute',
    top: 0,
    right: BOX - INSET + 2,
    zIndex: 11,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  card: {
    minWidth: 120,
    backgroundColor: '#ffffff',
    borderRadius: 6,
    paddingVertical: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  // A small triangle pointing at the ellipsis.
  arrow: {
    marginTop: BOX / 2 - 6,
    width: 0,
    height: 0,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderLeftWidth: 7,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#ffffff',
  },
  entry: { paddingVertical: 12, paddingHorizontal: 18 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  // Both entries end the family for someone: drawn in the red of what cannot be undone.
  label: { fontSize: 15, color: palette.red },
});
