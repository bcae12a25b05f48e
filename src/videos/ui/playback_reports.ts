// Playback reports of the video screen: the player listener that turns player events into
// position updates and reports, and the three report handlers the cast panel also triggers.
import type { WarningEntry } from '../../common/models/decode';
import { VideoEvent } from '../../common/models/enums';
import type { PlayerEvent } from '../../platform/player/types';

/** Below this watched share a pause is reported; at or above it the video counts as seen. */
export const PAUSE_REPORT_LIMIT_PERCENT = 95;

export type SendVideoEvent = (workoutId: number, episode: number, event: VideoEvent) => unknown;

export interface ReportTarget {
  readonly workout: { readonly workoutId: number } | null | undefined;
  readonly episode: number;
}

/** Whole seconds of a time span in seconds, or undefined when it is not a usable span. */
export function wholeSeconds(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return undefined;
  return Math.trunc(value);
}

export class PlaybackReports {
  progressSeconds = 0;
  durationSeconds = 0;

  constructor(
    private readonly target: () => ReportTarget,
    private readonly sendVideoEvent: SendVideoEvent,
  ) {}

  started_event_handler = (): void => {
    this.send(VideoEvent.started);
  };

  pause_event_handler = (): void => {
    if (this.durationSeconds <= 0) return;
    const share = (this.progressSeconds / this.durationSeconds) * 100;
    if (share < PAUSE_REPORT_LIMIT_PERCENT) this.send(VideoEvent.paused);
  };

  ended_event_handler = (): void => {
    this.send(VideoEvent.ended);
  };

  /** Stores the position then the duration; a malformed value stops the update there. */
  updateProgress(parameters: { readonly progress?: unknown; readonly duration?: unknown }): void {
    const progress = wholeSeconds(parameters.progress);
    if (progress === undefined) return;
    this.progressSeconds = progress;
    const duration = wholeSeconds(parameters.duration);
    if (duration === undefined) return;
    this.durationSeconds = duration;
  }

  private send(event: VideoEvent): void {
    const { workout, episode } = this.target();
    const workoutId = workout?.workoutId ?? 0;
    if (!(workoutId > 0)) return;
    // Fire and forget: a refused report already clears the token inside the request, and
    // nothing on this screen changes because of it.
    try {
      Promise.resolve(this.sendVideoEvent(workoutId, episode, event)).catch(() => undefined);
    } catch {
      // ignored for the same reason
    }
  }
}

export interface PlayerListenerDeps {
  readonly reports: PlaybackReports;
  /** The screen description's flag: the warnings are shown at most once per opened screen. */
  readonly screen: { warningsShown: boolean };
  readonly userWarnings: () => readonly WarningEntry[] | readonly unknown[] | null | undefined;
  readonly pausePlayer: () => unknown;
  readonly showAlertDialog: (conditions: readonly unknown[]) => void;
}

export function createPlayerListener(deps: PlayerListenerDeps): (event: PlayerEvent) => void {
  const { reports, screen } = deps;
  return (event) => {
    switch (event.type) {
      case 'play': {
        const warnings = deps.userWarnings();
        if (screen.warningsShown || !warnings || warnings.length === 0) {
          reports.started_event_handler();
          return;
        }
        try {
          Promise.resolve(deps.pausePlayer()).catch(() => undefined);
        } catch {
          // a player that cannot pause still shows the warnings
        }
        deps.showAlertDialog(warnings);
        screen.warningsShown = true;
        return;
      }
      case 'pause':
        reports.pause_event_handler();
        return;
      case 'progress': {
        // Events come from the player as they are: a missing parameter object is malformed too.
        const parameters: unknown = event.parameters;
        if (typeof parameters === 'object' && parameters !== null)
          reports.updateProgress(parameters);
        return;
      }
      case 'finished':
        reports.ended_event_handler();
        return;
      default:
        return;
    }
  };
}
