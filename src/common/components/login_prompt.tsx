// The view a signed-out member gets where a screen needs a session: a prompt and the Login
// button. The Dashboard tab and the live-stream screen show it with their own prompts.
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { weightedFace } from '../../platform/fonts';
import { BUTTON_COLOUR } from '../helpers/app_colours';
import { bodyMediumStyle } from '../theme';

export interface LoginPromptProps {
  readonly prompt: string;
  readonly onLogin: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly buttonTestID: string;
}

export function LoginPrompt({ prompt, onLogin, style, testID, buttonTestID }: LoginPromptProps) {
  return (
    <View style={[styles.area, style]} testID={testID}>
      <View style={styles.gap45} />
      <Text style={styles.prompt}>{prompt}</Text>
      <View style={styles.gap25} />
      <Surface style={styles.surface} elevation={5}>
        <Pressable
          onPress={onLogin}
          accessibilityRole="button"
          style={styles.button}
          testID={buttonTestID}
        >
          <Text style={styles.label}>Login</Text>
        </Pressable>
      </Surface>
      <View style={styles.gap10} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  gap45: { height: 45 },
  gap25: { height: 25 },
  gap10: { height: 10 },
  // Every "you need to login" prompt in one colour: the theme's body style, as the video
  // screen's text.
  prompt: {
    ...bodyMediumStyle,
    fontSize: 20,
    lineHeight: 28,
    fontWeight: '400',
    textAlign: 'center',
  },
  surface: { borderRadius: 30, backgroundColor: BUTTON_COLOUR.rn },
  button: { width: '100%', paddingHorizontal: 20, paddingVertical: 15, alignItems: 'center' },
  // The weight stated where the page can read it: white on the button colour is large bold text,
  // which needs 3:1.
  label: { ...weightedFace('Montserrat', 700), fontSize: 20, color: '#FFFFFF' },
});
