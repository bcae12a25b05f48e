// Focus for a modal dialog. On iOS and Android the dialog's modal view keeps the screen reader
// inside it (accessibilityViewIsModal), and the system back action or the escape gesture closes
// it, so nothing more is needed here.
import type { RefObject } from 'react';

export function useDialogFocus(_dialog: RefObject<unknown>, _onEscape: () => void): void {}
