// The app bar's one text action (Login or Logout): Paper's text button.
import { Button } from 'react-native-paper';

import type { AppBarActionProps } from './app_bar_action_types';

export function AppBarAction({ label, onPress, contentStyle, testID }: AppBarActionProps) {
  return (
    <Button mode="text" onPress={onPress} compact contentStyle={contentStyle} testID={testID}>
      {label}
    </Button>
  );
}
