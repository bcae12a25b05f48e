// The Dashboard tab's view for a user who is not signed in.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { BUTTON_COLOUR } from '../../common/helpers/app_colours';
import { weightedFace } from '../../platform/fonts';

export const DASHBOARD_LOGIN_PROMPT = 'In order to view your dashboard you need to login';

export function DashboardLoginPrompt({ onLoginPressed }: { onLoginPressed: () => void }) {
  return (
    <View style={styles.area} testID="dashboard-login-prompt">
      <View style={styles.gap45} />
      <Text style={styles.prompt}>{DASHBOARD_LOGIN_PROMPT}</Text>
      <View style={styles.gap25} />
      <Surface style={styles.surface} elevation={5}>
        <Pressable
          onPress={onLoginPressed}
          accessibilityRole="button"
          style={styles.button}
          testID="dashboard-login-button"
        >
          <Text style={styles.label}>Login</Text>
        </Pressable>
      </Surface>
      <View style={styles.gap10} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, margin: 36, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  gap45: { height: 45 },
  gap25: { height: 25 },
  gap10: { height: 10 },
  prompt: { fontSize: 20, fontWeight: '400', textAlign: 'center' },
  surface: { borderRadius: 30, backgroundColor: BUTTON_COLOUR.rn },
  button: { width: '100%', paddingHorizontal: 20, paddingVertical: 15, alignItems: 'center' },
  // The weight stated where the page can read it: white on the button colour is large bold text.
  label: { ...weightedFace('Montserrat', 700), fontSize: 20, color: '#FFFFFF' },
});
