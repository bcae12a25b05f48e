// The video screen's side of casting, in plain TypeScript: the "Chromecast" overflow entry with
// its half-second wait (or the browser's own casting, where it has a device), and the panel's
// events turned into the screen's playback reports.
import type { BrowserCasting } from '../../platform/player/external_playback';
import type { FullScreenControl, OverflowMenuItem } from '../../platform/player/types';
import type { PlaybackReports } from './playback_reports';

export const CAST_MENU_TITLE = 'Chromecast';
export const CAST_MENU_ICON = 'cast';
/** Full screen closes first; the picker opens this much later. */
export const CAST_PICKER_DELAY_MS = 500;

type ReportHandlers = Pick<
  PlaybackReports,
  'started_event_handler' | 'pause_event_handler' | 'ended_event_handler'
>;

/** The screen's `cast_video_event_callback`: the panel also sends "stop", which does nothing. */
export function castVideoEventCallback(reports: ReportHandlers): (event: string) => void {
  return (event) => {
    switch (event) {
      case 'play':
        reports.started_event_handler();
        return;
      case 'pause':
        reports.pause_event_handler();
        return;
      case 'ended':
        reports.ended_event_handler();
        return;
      default:
        return;
    }
  };
}

/** The player an entry belongs to; `external` where the browser may cast its element. */
export type CastMenuPlayer = Pick<FullScreenControl, 'exitFullScreen'> & {
  readonly external?: BrowserCasting;
};

/**
 * The "Chromecast" entry of the player's overflow menu, made for the player it belongs to.
 * `close` runs when the screen closes.
 */
export class CastMenuAction {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly openPicker: () => void) {}

  entryFor(player: CastMenuPlayer): OverflowMenuItem {
    return { icon: CAST_MENU_ICON, title: CAST_MENU_TITLE, onClicked: () => this.run(player) };
  }

  run(player: CastMenuPlayer): void {
    try {
      player.exitFullScreen();
    } catch {
      // A player that is already gone still lets the member pick a receiver.
    }
    this.cancel();
    if (this.closed) return;
    const browser = player.external;
    if (browser?.canPromptBrowser) {
      // The browser's picker opens only from the member's press itself: no wait before it.
      void browser.promptBrowser().then((outcome) => {
        // No device after all, or no casting of this element: the receiver picker, as without.
        if (!this.closed && (outcome === 'noDevice' || outcome === 'unavailable'))
          this.openPicker();
      });
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.openPicker();
    }, CAST_PICKER_DELAY_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The screen closed: nothing this entry started opens anything any more. */
  close(): void {
    this.closed = true;
    this.cancel();
  }
}
