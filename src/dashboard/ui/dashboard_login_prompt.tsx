// The Dashboard tab's view for a user who is not signed in.
import { StyleSheet } from 'react-native';

import { LoginPrompt } from '../../common/components/login_prompt';

export const DASHBOARD_LOGIN_PROMPT = 'In order to view your dashboard you need to login';

export function DashboardLoginPrompt({ onLoginPressed }: { onLoginPressed: () => void }) {
  return (
    <LoginPrompt
      prompt={DASHBOARD_LOGIN_PROMPT}
      onLogin={onLoginPressed}
      style={styles.area}
      testID="dashboard-login-prompt"
      buttonTestID="dashboard-login-button"
    />
  );
}

const styles = StyleSheet.create({ area: { margin: 36 } });
