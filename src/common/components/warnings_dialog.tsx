// The content-warnings dialog. Lists and the video screen open it with a plain call, so the
// dialog's state lives in a slot and a host view draws it. It closes with the screen it was
// opened on (the browser's back button can close a page under an open dialog).
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useDialogFocus } from '../../platform/dialog_focus';
import { bodyMediumStyle } from '../../theme';
import { DialogSlot, useDialogHost } from './dialog_slot';

export const WARNINGS_DIALOG_TITLE = 'This video may not be suitable for the following conditions:';

const slot = new DialogSlot<readonly unknown[]>();

/** Opens the dialog with the given warning entries and returns at once. */
export function showAlertDialog(conditions: readonly unknown[] | null | undefined): void {
  slot.open([...(conditions ?? [])]);
}

function closeAlertDialog(): void {
  slot.close();
}

/** The text of one member of a warning entry; entries the service sends oddly show blank. */
function member(entry: unknown, key: 'condition' | 'warning'): string {
  if (typeof entry !== 'object' || entry === null) return '';
  const value = (entry as Record<string, unknown>)[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function AlertDialogHost() {
  const conditions = useDialogHost(slot, 'alert dialog host');
  if (conditions === null) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={closeAlertDialog} testID="warnings-dialog">
        <WarningsDialogBody conditions={conditions} />
      </Dialog>
    </Portal>
  );
}

const TITLE_ID = 'warnings-dialog-title';
const BOX_HEIGHT = 300;
const MIN_BOX_HEIGHT = 96;
// The title, the actions and the dialog's margins around the box.
const DIALOG_CHROME_HEIGHT = 200;

/** The dialog's content, as one modal dialog named by its title that holds the focus. */
function WarningsDialogBody({ conditions }: { conditions: readonly unknown[] }) {
  const dialog = useRef<View>(null);
  useDialogFocus(dialog, closeAlertDialog);
  // 300 high where the window allows; in a low landscape window the box gives way, so the title
  // and OK stay on screen.
  const { height } = useWindowDimensions();
  const boxHeight = Math.max(MIN_BOX_HEIGHT, Math.min(BOX_HEIGHT, height - DIALOG_CHROME_HEIGHT));
  return (
    <View ref={dialog} role="dialog" aria-modal aria-labelledby={TITLE_ID}>
      <Dialog.Title nativeID={TITLE_ID}>{WARNINGS_DIALOG_TITLE}</Dialog.Title>
      <Dialog.Content>
        <View style={[styles.box, { height: boxHeight }]}>
          {/* A keyboard stop of its own, so a long list can be scrolled without a pointer. */}
          <ScrollView persistentScrollbar showsVerticalScrollIndicator tabIndex={0}>
            {conditions.map((entry, index) => (
              <View key={index} style={styles.entry}>
                <Text style={styles.condition}>{'- ' + member(entry, 'condition')}</Text>
                <Text style={styles.warning}>{member(entry, 'warning')}</Text>
              </View>
            ))}
          </ScrollView>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={closeAlertDialog} contentStyle={styles.action}>
          OK
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 200 },
  entry: { marginBottom: 8 },
  // Plain body text: the theme's body style; the condition line in its own size and weight.
  condition: { ...bodyMediumStyle, fontSize: 12, lineHeight: 16, fontWeight: '700' },
  warning: { ...bodyMediumStyle },
  // A 48-high touch target.
  action: { minHeight: 48, minWidth: 64 },
});
