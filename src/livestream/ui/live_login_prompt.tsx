// The live-stream screen's view for a signed-out member: the prompt and the Login button.
import { StyleSheet } from 'react-native';

import { LoginPrompt } from '../../common/components/login_prompt';

export const LIVE_LOGIN_PROMPT = 'In order to view this video you need to login';

export function LiveLoginPrompt({ onLogin }: { onLogin: () => void }) {
  return (
    <LoginPrompt
      prompt={LIVE_LOGIN_PROMPT}
      onLogin={onLogin}
      style={styles.body}
      buttonTestID="live-login-button"
    />
  );
}

const styles = StyleSheet.create({ body: { padding: 36 } });
