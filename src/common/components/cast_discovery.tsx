// The receiver picker. The video screen opens it with a plain call; its state lives here and a
// host view (mounted by the screen) draws it. Each opening starts one 5 s search; a search that
// ends after its dialog was closed changes nothing. The picker's drawing and the Cast sender are
// evaluated when a picker is first opened (cast_code.ts); the host here is light, so that the
// video screen that mounts it stays light.
import { useState } from 'react';

import { errorMessage } from '../../base/log';
import type { CastReceiver } from '../../platform/cast/cast_types';
import { discoverReceivers } from '../../platform/cast/discovery';
import { castDialogView, castSender } from './cast_code';
import type { CastStateCallback, OpenDialog, Search } from './cast_dialog_types';
import { DialogSlot, useDialogHost } from './dialog_slot';

export { CAST_DIALOG_TITLE, type CastStateCallback, NO_RECEIVER_TEXT } from './cast_dialog_types';

const slot = new DialogSlot<OpenDialog>();
// Each opening's number: a search that settles for an earlier opening changes nothing.
let generation = 0;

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

function selectReceiver(dialog: OpenDialog, receiver: CastReceiver): void {
  dialog.onSelected(true, receiver);
  const caster = castSender();
  caster.device = receiver;
  void caster.connectAndPlayMedia(dialog.videoUrl, dialog.title, dialog.subtitle);
  closeCastDialog();
}

export function CastDialogHost() {
  // The picker belongs to the screen it was opened on, and its search ends with it.
  const dialog = useDialogHost(slot, 'cast dialog host', closeCastDialog);
  return dialog === null ? null : <OpenCastDialog dialog={dialog} />;
}

/** The open picker, its drawing evaluated with the first one opened. */
function OpenCastDialog({ dialog }: { dialog: OpenDialog }) {
  const [CastDialogView] = useState(castDialogView);
  return (
    <CastDialogView
      dialog={dialog}
      onCancel={closeCastDialog}
      onSelect={(receiver) => selectReceiver(dialog, receiver)}
    />
  );
}
