// The cast code, evaluated at its first use rather than with the video screen: the Cast sender
// with its session and framing, the receiver picker's drawing and the remote panel. Most visits
// never cast, and what a module's evaluation makes stays in memory for the page's life; the
// modules are in the same file as the screen, so a first use waits for no fetch.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated when first used, see above */

/** The one cast controller of the app. */
export const castSender = () =>
  (require('./chromecast') as typeof import('./chromecast')).chromecast();

/** The open picker's view. */
export const castDialogView = () =>
  (require('./cast_dialog_view') as typeof import('./cast_dialog_view')).CastDialogView;

/** The remote panel that takes the player's place while casting. */
export const castPlayerWidget = () =>
  (require('./cast_player_widget') as typeof import('./cast_player_widget')).CastPlayerWidget;
