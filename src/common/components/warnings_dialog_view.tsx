// The content-warnings dialog as drawn: Paper's dialog with the list of conditions. Its code comes
// with the on-demand views (later_views.ts), so the first screen does not load Paper's dialog and
// modal for a dialog that opens only on a tap.
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useDialogFocus } from '../../platform/dialog_focus';
import { bodyMediumStyle } from '../theme';
import { alwaysShownScrollBar } from './always_shown_scroll_bar';
import { WARNINGS_DIALOG_TITLE, type WarningsDialogViewProps } from './warnings_dialog';

/** The text of one member of a warning entry; entries the service sends oddly show blank. */
function member(entry: unknown, key: 'condition' | 'warning'): string {
  if (typeof entry !== 'object' || entry === null) return '';
  const value = (entry as Record<string, unknown>)[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function WarningsDialogView({ conditions, onDismiss }: WarningsDialogViewProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="warnings-dialog">
        <WarningsDialogBody conditions={conditions} onDismiss={onDismiss} />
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
function WarningsDialogBody({ conditions, onDismiss }: WarningsDialogViewProps) {
  const dialog = useRef<View>(null);
  useDialogFocus(dialog, onDismiss);
  // 300 high where the window allows; in a low landscape window the box gives way, so the title
  // and OK stay on screen.
  const { height } = useWindowDimensions();
  const boxHeight = Math.max(MIN_BOX_HEIGHT, Math.min(BOX_HEIGHT, height - DIALOG_CHROME_HEIGHT));
  // iOS draws a list's scroll bar only while it moves: shown once as the dialog opens.
  const list = useRef<ScrollView>(null);
  useEffect(() => {
    list.current?.flashScrollIndicators();
  }, []);
  return (
    <View ref={dialog} role="dialog" aria-modal aria-labelledby={TITLE_ID}>
      <Dialog.Title nativeID={TITLE_ID}>{WARNINGS_DIALOG_TITLE}</Dialog.Title>
      <Dialog.Content>
        <View style={[styles.box, { height: boxHeight }]}>
          {/* A keyboard stop of its own, so a long list can be scrolled without a pointer. */}
          <ScrollView
            ref={list}
            persistentScrollbar
            showsVerticalScrollIndicator
            style={alwaysShownScrollBar}
            tabIndex={0}
            testID="warnings-dialog-list"
          >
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
        <Button onPress={onDismiss} contentStyle={styles.action}>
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
