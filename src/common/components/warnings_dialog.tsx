// The content-warnings dialog. Lists and the video screen open it with a plain call, so the
// dialog's state lives in a slot and a host view draws it. It closes with the screen it was
// opened on (the browser's back button can close a page under an open dialog). The dialog's own
// code (warnings_dialog_view.tsx) comes on demand; a tap before it has arrived shows a progress
// indicator where the dialog will be, and a tap while it cannot be fetched closes again.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Portal } from 'react-native-paper';

import { laterProvided } from '../navigation/later';
import { DialogSlot, useDialogHost } from './dialog_slot';

export const WARNINGS_DIALOG_TITLE = 'This video may not be suitable for the following conditions:';

/** What the dialog's own view (warnings_dialog_view.tsx) is given. */
export interface WarningsDialogViewProps {
  readonly conditions: readonly unknown[];
  readonly onDismiss: () => void;
}

const slot = new DialogSlot<readonly unknown[]>();

/** Opens the dialog with the given warning entries and returns at once. */
export function showAlertDialog(conditions: readonly unknown[] | null | undefined): void {
  slot.open([...(conditions ?? [])]);
}

function closeAlertDialog(): void {
  slot.close();
}

/** Over the screen, where the dialog will be, until its code has arrived. */
function DialogLoading() {
  return (
    <Portal>
      <View style={[StyleSheet.absoluteFill, styles.loading]}>
        <ActivityIndicator testID="warnings-dialog-loading" />
      </View>
    </Portal>
  );
}

/** The code could not be fetched (offline): the dialog closes, and the next tap tries again. */
function DialogLoadFailed() {
  useEffect(closeAlertDialog, []);
  return null;
}

// The app shell provides the code.
export const WarningsDialogView = laterProvided<WarningsDialogViewProps>({
  Loading: DialogLoading,
  Failed: DialogLoadFailed,
});

export function AlertDialogHost() {
  const conditions = useDialogHost(slot, 'alert dialog host');
  if (conditions === null) return null;
  return <WarningsDialogView conditions={conditions} onDismiss={closeAlertDialog} />;
}

const styles = StyleSheet.create({
  loading: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
