// The live-stream screen's view for a signed-out member: the prompt and the Login button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { BUTTON_COLOUR } from '../../common/helpers/app_colours';
import { weightedFace } from '../../platform/fonts';

export const LIVE_LOGIN_PROMPT = 'In order to view this video you need to login';

export function LiveLoginPrompt({ onLogin }: { onLogin: () => void }) {
  return (
    <View style={styles.body}>
      <View style={styles.gap45} />
      <Text style={styles.prompt}>{LIVE_LOGIN_PROMPT}</Text>
      <View style={styles.gap25} />
      <Surface style={styles.surface} elevation={5}>
        <Pressable
          onPress={onLogin}
          accessibilityRole="button"
          style={styles.button}
          testID="live-login-button"
        >
          <Text style={styles.label}>Login</Text>
        </Pressable>
      </Surface>
      <View style={styles.gap10} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#FFFFFF', padding: 36, justifyContent: 'center' },
  gap45: { height: 45 },
  gap25: { height: 25 },
  gap10: { height: 10 },
  prompt: { fontSize: 20, fontWeight: '400', textAlign: 'center' },
  surface: { borderRadius: 30, backgroundColor: BUTTON_COLOUR.rn },
  button: { width: '100%', paddingHorizontal: 20, paddingVertical: 15, alignItems: 'center' },
  // buttonTextStyle (Montserrat 20) made white and bold, the weight stated where the page can
  // read it: white on the button colour is large bold text, which needs 3:1.
  label: { ...weightedFace('Montserrat', 700), fontSize: 20, color: '#FFFFFF' },
});
