// Shown in place of content that the user's plan level does not cover; left with the back action.
import { StyleSheet, Text, View } from 'react-native';

import { LogoImage } from '../../common/components/logo_image';
import { bodyMediumStyle } from '../../common/theme';

export const NEED_NEW_PLAN_MESSAGE = 'Your plan level does not allow access to this content';

export function NeedNewPlanScreenWidget() {
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <LogoImage height={155} />
        <Text style={styles.message}>{NEED_NEW_PLAN_MESSAGE}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 36 },
  // Plain body text: the theme's body style, in a smaller bold size.
  message: {
    ...bodyMediumStyle,
    fontSize: 10,
    fontWeight: '700',
    lineHeight: 14,
    textAlign: 'center',
  },
});
