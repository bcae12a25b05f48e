// react-native-paper's icons drawn with MaterialIcons, the one icon family the app ships. Paper
// names its icons after MaterialCommunityIcons; a name that MaterialIcons spells differently is
// translated here. This module is Paper's icon renderer (PaperProvider settings) and, through
// metro.config.js, also stands in for Paper's own icon module, which the components that draw an
// icon themselves (checkbox, chip, accordion, snackbar close, ...) import directly: so the
// MaterialCommunityIcons font and glyph map never reach the bundle.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { logWarning } from '../../base/log';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * MaterialCommunityIcons names without a MaterialIcons glyph of the same name, with the
 * MaterialIcons glyph that shows the same thing. First the names Paper's components draw by
 * themselves, then common names a screen may hand to a Paper component.
 */
export const COMMUNITY_TO_MATERIAL: Readonly<Record<string, MaterialIconName>> = {
  // Appbar.BackAction (Android, web)
  'arrow-left': 'arrow-back',
  // DataTable.Title sort arrow
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  // List.Accordion
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  // Chip close (Material 2), Searchbar clear (Material 2)
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  // Searchbar
  magnify: 'search',
  // DataTable.Pagination
  'page-first': 'first-page',
  'page-last': 'last-page',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  // Checkbox (Android, web) and Checkbox (iOS)
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  minus: 'remove',
  // Names screens commonly give Paper components.
  plus: 'add',
  'dots-vertical': 'more-vert',
  'dots-horizontal': 'more-horiz',
  heart: 'favorite',
  'heart-outline': 'favorite-border',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  information: 'info',
  'information-outline': 'info-outline',
  alert: 'warning',
  'alert-circle': 'error',
  'alert-circle-outline': 'error-outline',
  pencil: 'edit',
  account: 'person',
  cog: 'settings',
  play: 'play-arrow',
  calendar: 'event',
  'clock-outline': 'schedule',
  'trash-can': 'delete',
  'trash-can-outline': 'delete',
  television: 'tv',
  'share-variant': 'share',
  'star-outline': 'star-border',
  bell: 'notifications',
  video: 'videocam',
};

const glyphs = MaterialIcons.glyphMap as Readonly<Record<string, number>>;

/**
 * The MaterialIcons name for a name Paper hands over: itself when MaterialIcons has it (most
 * names are shared), else its translation; `undefined` when neither exists.
 */
export function materialIconName(name: string): MaterialIconName | undefined {
  if (Object.prototype.hasOwnProperty.call(COMMUNITY_TO_MATERIAL, name)) {
    return COMMUNITY_TO_MATERIAL[name];
  }
  return Object.prototype.hasOwnProperty.call(glyphs, name)
    ? (name as MaterialIconName)
    : undefined;
}

/** What Paper passes to its icon renderer. */
export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

// An icon is decoration: the control around it carries the label. In the browser it is hidden
// rather than an unnamed picture, which a screen reader would still stop on where no control
// wraps it (a list row's leading icon).
export const accessibilityProps =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

const missingNamesReported = new Set<string>();

/** Paper's icon, drawn from MaterialIcons. A name with no glyph draws MaterialIcons' "?". */
export function PaperIcon({
  name,
  color = '#000000',
  size,
  direction = 'ltr',
  allowFontScaling,
  testID,
}: PaperIconProps) {
  const glyph = materialIconName(name);
  if (glyph === undefined && __DEV__ && !missingNamesReported.has(name)) {
    missingNamesReported.add(name);
    logWarning(`paper icon: no MaterialIcons glyph for "${name}"; add it to paper_icon.tsx`);
  }
  return (
    <MaterialIcons
      allowFontScaling={allowFontScaling}
      name={glyph ?? (name as MaterialIconName)}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...accessibilityProps}
    />
  );
}

export default PaperIcon;

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
