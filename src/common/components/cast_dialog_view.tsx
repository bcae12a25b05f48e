// The receiver picker's drawing: the search's progress, its failure, or the receivers found,
// and Cancel. Evaluated when the first picker opens (cast_code.ts).
import { type ReactNode, useRef } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, List, Portal } from 'react-native-paper';

import type { CastReceiver } from '../../platform/cast/cast_types';
import { useDialogFocus } from '../../platform/dialog_focus';
import { CAST_DIALOG_TITLE, NO_RECEIVER_TEXT, type OpenDialog } from './cast_dialog_types';

/** The open picker, drawn by the host of the screen it was opened on. */
export function CastDialogView({
  dialog,
  onCancel,
  onSelect,
}: {
  readonly dialog: OpenDialog;
  readonly onCancel: () => void;
  readonly onSelect: (receiver: CastReceiver) => void;
}) {
  const { width, height } = useWindowDimensions();
  const search = dialog.search;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onCancel}
        style={[styles.dialog, { width: width * 0.9 }]}
        testID="cast-dialog"
      >
        {/* One column of the box's full height, so the list fills it and Cancel sits at the foot. */}
        <CastDialogColumn height={height * 0.9} onCancel={onCancel}>
          <Dialog.Title nativeID={CAST_TITLE_ID}>{CAST_DIALOG_TITLE}</Dialog.Title>
          <View style={styles.content}>
            {search.state === 'searching' ? (
              <View style={styles.centre}>
                <ActivityIndicator
                  accessibilityLabel="Searching for devices"
                  testID="cast-searching"
                />
              </View>
            ) : search.state === 'failed' ? (
              <View style={styles.centre}>
                <Text style={styles.message}>{'Error: ' + search.error}</Text>
              </View>
            ) : search.receivers.length === 0 ? (
              <View style={styles.centre}>
                <Text style={styles.message}>{NO_RECEIVER_TEXT}</Text>
              </View>
            ) : (
              <FlatList
                data={search.receivers}
                keyExtractor={(receiver) => receiver.name}
                ItemSeparatorComponent={Divider}
                renderItem={({ item }) => (
                  <List.Item
                    title={item.displayName}
                    titleNumberOfLines={2}
                    onPress={() => onSelect(item)}
                    accessibilityRole="button"
                    left={(props) => <List.Icon {...props} icon="cast" />}
                    testID={`cast-receiver-${item.name}`}
                  />
                )}
              />
            )}
          </View>
          <Dialog.Actions style={styles.actions}>
            <Button onPress={onCancel} testID="cast-dialog-cancel">
              Cancel
            </Button>
          </Dialog.Actions>
        </CastDialogColumn>
      </Dialog>
    </Portal>
  );
}

const CAST_TITLE_ID = 'cast-dialog-title';

/** The picker's content, as one modal dialog named by its title that holds the focus. */
function CastDialogColumn({
  height,
  onCancel,
  children,
}: {
  height: number;
  onCancel: () => void;
  children: ReactNode;
}) {
  const dialog = useRef<View>(null);
  useDialogFocus(dialog, onCancel);
  return (
    <View
      ref={dialog}
      role="dialog"
      aria-modal
      aria-labelledby={CAST_TITLE_ID}
      style={[styles.column, { height }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The box is 90 % of the screen each way, centred, whatever the dialog's own margins.
  dialog: { alignSelf: 'center', marginHorizontal: 0, marginVertical: 0 },
  column: { marginTop: 0 },
  // The actions would share the free height with the list otherwise.
  actions: { flexGrow: 0 },
  content: { flex: 1, paddingHorizontal: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', fontSize: 16 },
});
