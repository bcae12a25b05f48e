// A list whose scroll bar is always drawn, so a member sees that there is more below. Android
// keeps it with `persistentScrollbar`; iOS has no such setting, so the list flashes its bar when
// it opens. Nothing is needed in the style here (the browser's style is in the .web file).
import type { ViewStyle } from 'react-native';

export const alwaysShownScrollBar: ViewStyle = {};
