// In the browser a list draws its scroll bar only while the content overflows, and a phone's
// browser only while it scrolls: "scroll" keeps the track and the thumb there at all times.
import type { ViewStyle } from 'react-native';

export const alwaysShownScrollBar = {
  overflowY: 'scroll',
  scrollbarColor: '#757575 #EEEEEE',
} as unknown as ViewStyle;
