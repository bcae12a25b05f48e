// The overflow menu: the custom entries a screen gives (the cast entry on the video screen),
// above the control bar, closed by a tap beside it. In the browser the focus moves into it while
// it is open, Escape closes it, and the focus then goes back to the control that opened it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogFocus } from '../dialog_focus';
import { ICON_SIZE, type IconName } from './player_styles';
import type { ControlsConfiguration, OverflowMenuItem } from './types';

export interface OverflowMenuProps {
  items: readonly OverflowMenuItem[];
  controls: Pick<
    ControlsConfiguration,
    'controlBarHeight' | 'overflowModalColor' | 'overflowMenuIconsColor' | 'overflowModalTextColor'
  >;
  onClose: () => void;
  /** The menu closes first; then the entry's own action runs. */
  onSelect: (item: OverflowMenuItem) => void;
}

export function OverflowMenu({ items, controls, onClose, onSelect }: OverflowMenuProps) {
  const menu = useRef<View>(null);
  useDialogFocus(menu, onClose);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        testID="player-menu-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View
        ref={menu}
        testID="player-overflow-menu"
        accessibilityRole="menu"
        style={[
          styles.menu,
          { bottom: controls.controlBarHeight, backgroundColor: controls.overflowModalColor },
        ]}
      >
        {items.map((item) => (
          <Pressable
            key={item.title}
            accessibilityRole="menuitem"
            accessibilityLabel={item.title}
            style={styles.item}
            onPress={() => onSelect(item)}
          >
            <MaterialIcons
              name={item.icon as IconName}
              size={ICON_SIZE}
              color={controls.overflowMenuIconsColor}
            />
            <Text style={[styles.text, { color: controls.overflowModalTextColor }]}>
              {item.title}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 160,
    borderRadius: 4,
    paddingVertical: 4,
    elevation: 4,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 12,
  },
  text: { fontSize: 14 },
});
