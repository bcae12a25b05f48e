// A notice as drawn: Paper's snackbar. Its code comes with the on-demand views (later_views.ts),
// so the first screen does not load it for notices that follow what the user does.
import { Snackbar } from 'react-native-paper';

import type { NoticeBarProps } from './notice';

export function NoticeBar({ message, action, visible, onDismiss }: NoticeBarProps) {
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      accessibilityLiveRegion="none"
      action={action ? { label: action.label, onPress: () => action.onPress() } : undefined}
    >
      {message}
    </Snackbar>
  );
}
