// What ends with the member's session: the kept playback positions and the live-class reminders,
// cleared whenever the stored token goes and at start when no one is signed in. Only the views
// of the on-demand file read or make them, so in the browser the watch starts when the first of
// those views is asked for (later_views.ts), before it runs; on the device, at start.
import { cancelRemindersOnSignOut } from '../livestream/ui/live_reminders_app';
import { reportNonFatal } from '../platform/telemetry';
import { clearPositionsOnSignOut } from '../videos/ui/resume_positions';

let watching = false;

/** Starts the watch once; later calls do nothing. */
export function watchSignOut(): void {
  if (watching) return;
  watching = true;
  clearPositionsOnSignOut().catch((error: unknown) => reportNonFatal(error, 'kept positions'));
  cancelRemindersOnSignOut().catch((error: unknown) => reportNonFatal(error, 'reminders'));
}
