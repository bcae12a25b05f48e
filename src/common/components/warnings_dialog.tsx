// The content-warnings dialog. Lists and the video screen open it with a plain call, so the
// dialog's state lives here and a host view draws it. Every screen that can open it mounts a
// host; only the most recently mounted one draws, so a screen pushed over a list never shows it
// twice. A dialog belongs to the screen it was opened on: it closes with that screen (the
// browser's back button can close a page under an open dialog) instead of moving to the list.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useDialogFocus } from '../../platform/dialog_focus';
import { bodyMediumStyle } from '../../theme';

export const WARNINGS_DIALOG_TITLE = 'This video may not be suitable for the following conditions:';

let openConditions: readonly unknown[] | null = null;
let openedBy: symbol | undefined;
let version = 0;
const hosts: symbol[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Opens the dialog with the given warning entries and returns at once. */
export function showAlertDialog(conditions: readonly unknown[] | null | undefined): void {
  openConditions = [...(conditions ?? [])];
  openedBy = hosts[hosts.length - 1];
  changed();
}

function closeAlertDialog(): void {
  openConditions = null;
  openedBy = undefined;
  changed();
}

/** The text of one member of a warning entry; entries the service sends oddly show blank. */
function member(entry: unknown, key: 'condition' | 'warning'): string {
  if (typeof entry !== 'object' || entry === null) return '';
  const value = (entry as Record<string, unknown>)[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function AlertDialogHost() {
  const id = useRef<symbol>(Symbol('alert dialog host')).current;
  useEffect(() => {
    hosts.push(id);
    changed();
    return () => {
      const at = hosts.lastIndexOf(id);
      if (at >= 0) hosts.splice(at, 1);
      if (openedBy === id) closeAlertDialog();
      else changed();
    };
  }, [id]);
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );

  const conditions = openConditions;
  if (conditions === null || hosts[hosts.length - 1] !== id) return null;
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
