// What the receiver picker's state and its drawing share.
import type { CastReceiver } from '../../platform/cast/cast_types';

export const CAST_DIALOG_TITLE = 'Select a device to cast to';
export const NO_RECEIVER_TEXT = 'No Chromecast found';

/** The video screen's `set_cast_state`. */
export type CastStateCallback = (isCasting: boolean, receiver?: CastReceiver) => void;

/**
 * The drawing branches on `state`. A search that ends with an empty `receivers` is still 'done',
 * not 'failed', and shows NO_RECEIVER_TEXT.
 */
export type Search =
  | { readonly state: 'searching' }
  | { readonly state: 'failed'; readonly error: string }
  | { readonly state: 'done'; readonly receivers: readonly CastReceiver[] };

export interface OpenDialog {
  readonly videoUrl: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onSelected: CastStateCallback;
  /**
   * The one field replaced while the picker is open: 'searching' gives way to the outcome.
   */
  readonly search: Search;
}
