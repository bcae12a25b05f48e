// The receiver picker. The video screen opens it with a plain call; its state lives here and a
// host view (mounted by the screen) draws it. Each opening starts one 5 s search; a search that
// ends after its dialog was closed changes nothing.
import { type ReactNode, useRef } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Divider, List, Portal } from 'react-native-paper';

import { errorMessage } from '../../base/log';
import type { CastReceiver } from '../../platform/cast/cast_types';
import { discoverReceivers } from '../../platform/cast/discovery';
import { useDialogFocus } from '../../platform/dialog_focus';
import { chromecast } from './chromecast';
import { DialogSlot, useDialogHost } from './dialog_slot';

export const CAST_DIALOG_TITLE = 'Select a device to cast to';
export const NO_RECEIVER_TEXT = 'No Chromecast found';

/** The video screen's `set_cast_state`. */
export type CastStateCallback = (isCasting: boolean, receiver?: CastReceiver) => void;

type Search =
  | { readonly state: 'searching' }
  | { readonly state: 'failed'; readonly error: string }
  | { readonly state: 'done'; readonly receivers: readonly CastReceiver[] };

interface OpenDialog {
  readonly videoUrl: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onSelected: CastStateCallback;
  readonly search: Search;
}

const slot = new DialogSlot<OpenDialog>();
// Each opening's number: a search that settles for an earlier opening changes nothing.
let generation = 0;

/** The text an error shows as, after "Error: ". */

/** Opens the picker and starts one receiver search; returns at once. */
export function showCastDialog(
  videoUrl: string,
  title: string,
  subtitle: string,
  onSelected: CastStateCallback,
): void {
  const mine = ++generation;
  slot.open({ videoUrl, title, subtitle, onSelected, search: { state: 'searching' } });
  const settle = (search: Search) => {
    if (mine !== generation) return;
    slot.update((dialog) => ({ ...dialog, search }));
  };
  discoverReceivers().then(
    (receivers) => settle({ state: 'done', receivers }),
    (error: unknown) => settle({ state: 'failed', error: errorMessage(error) }),
  );
}

function closeCastDialog(): void {
  generation += 1;
  slot.close();
}

function select(dialog: OpenDialog, receiver: CastReceiver): void {
  dialog.onSelected(true, receiver);
  const caster = chromecast();
  caster.device = receiver;
  void caster.connectAndPlayMedia(dialog.videoUrl, dialog.title, dialog.subtitle);
  closeCastDialog();
}

export function CastDialogHost() {
  const { width, height } = useWindowDimensions();
  // The picker belongs to the screen it was opened on, and its search ends with it.
  const dialog = useDialogHost(slot, 'cast dialog host', closeCastDialog);
  if (dialog === null) return null;
  const search = dialog.search;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={closeCastDialog}
        style={[styles.dialog, { width: width * 0.9 }]}
        testID="cast-dialog"
      >
        {/* One column of the box's full height, so the list fills it and Cancel sits at the foot. */}
        <CastDialogColumn height={height * 0.9}>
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
                    onPress={() => select(dialog, item)}
                    accessibilityRole="button"
                    left={(props) => <List.Icon {...props} icon="cast" />}
                    testID={`cast-receiver-${item.name}`}
                  />
                )}
              />
            )}
          </View>
          <Dialog.Actions style={styles.actions}>
            <Button onPress={closeCastDialog} testID="cast-dialog-cancel">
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
function CastDialogColumn({ height, children }: { height: number; children: ReactNode }) {
  const dialog = useRef<View>(null);
  useDialogFocus(dialog, closeCastDialog);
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
