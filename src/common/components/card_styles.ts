// The look the dashboard's cards share: rounded, raised a little, the title bold and centred
// under the picture.
import type { TextStyle, ViewStyle } from 'react-native';

export const CARD_FRAME: ViewStyle = {
  borderRadius: 20,
  overflow: 'hidden',
  elevation: 2,
  shadowColor: '#000000',
  shadowOpacity: 0.15,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
};

export const CARD_TITLE: TextStyle = {
  color: '#000000',
  fontSize: 14,
  fontWeight: '700',
  textAlign: 'center',
  paddingHorizontal: 6,
  paddingTop: 6,
};
