// What a page opened with an id it cannot use shows (a link or a browser address naming no
// video, workout or live stream): the bar, for its back action, and a message saying so, never a
// progress view that waits for nothing.
import { StyleSheet, Text, View } from 'react-native';

import { bodyMediumStyle } from '../theme';
import { APP_BAR_HEIGHT, CorvellaAppBar } from './corvella_app_bar';

export const UNUSABLE_ADDRESS_MESSAGE = 'This link does not lead to anything the app can show.';

export function UnusableAddressView() {
  return (
    <View style={styles.page} testID="unusable-address">
      <CorvellaAppBar title="Corvella" preferredSize={{ height: APP_BAR_HEIGHT }} />
      <View style={styles.centre}>
        <Text style={styles.message} accessibilityRole="alert">
          {UNUSABLE_ADDRESS_MESSAGE}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...bodyMediumStyle, fontSize: 18, lineHeight: 26, textAlign: 'center' },
});
