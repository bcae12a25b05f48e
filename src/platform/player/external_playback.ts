// Where one player's picture goes besides the page or the phone: the browser's own casting of
// the element the view shows (web), or AirPlay (iOS). The player stays the same player either
// way, so its controls, reports, resume and keys go on as before; this only says what the
// picture area should show, and lets the cast entry open the browser's picker.
import type {
  PromptOutcome,
  RemotePlaybackLink,
  RemotePlaybackView,
  RemoteState,
} from './remote_playback_link';

export type { PromptOutcome, RemoteState } from './remote_playback_link';

export interface ExternalPlaybackSnapshot {
  /** 'connected' while the picture is on a TV (the browser's casting or AirPlay). */
  readonly state: RemoteState;
  /** The browser's own casting has a device for the shown element now. */
  readonly browserCasting: boolean;
}

const NONE: ExternalPlaybackSnapshot = { state: 'disconnected', browserCasting: false };

/** What the "Chromecast" entry asks of the player it belongs to. */
export interface BrowserCasting {
  /** The browser reports a device for the element shown now. */
  readonly canPromptBrowser: boolean;
  /** The browser's own device picker, from the member's press. */
  promptBrowser(): Promise<PromptOutcome>;
}

export class ExternalPlayback implements BrowserCasting {
  private link: RemotePlaybackLink | null = null;
  private browser: RemotePlaybackView = { available: false, state: 'disconnected' };
  private airPlay = false;
  private snapshot: ExternalPlaybackSnapshot = NONE;
  private readonly listeners = new Set<() => void>();

  getSnapshot = (): ExternalPlaybackSnapshot => this.snapshot;

  subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  /**
   * The view shows its element: `open` links the browser's casting of it (null where the
   * browser has none). The returned function closes that link, when the view goes.
   */
  attach(open: (onChange: (view: RemotePlaybackView) => void) => RemotePlaybackLink | null) {
    this.link?.close();
    const link = open((view) => {
      if (this.link === link) this.setBrowser(view);
    });
    this.link = link;
    this.setBrowser(link?.view ?? { available: false, state: 'disconnected' });
    return () => {
      link?.close();
      if (this.link !== link) return;
      this.link = null;
      this.setBrowser({ available: false, state: 'disconnected' });
    };
  }

  /** AirPlay on iOS: from the player's external-playback event. */
  setAirPlayActive(active: boolean): void {
    if (active === this.airPlay) return;
    this.airPlay = active;
    this.publish();
  }

  get canPromptBrowser(): boolean {
    // Asked afresh: an element that was disabled since the last report does not count.
    return this.link?.view.available ?? false;
  }

  promptBrowser(): Promise<PromptOutcome> {
    return this.link ? this.link.prompt() : Promise.resolve('unavailable');
  }

  close(): void {
    this.link?.close();
    this.link = null;
    this.browser = { available: false, state: 'disconnected' };
    this.airPlay = false;
    this.publish();
    this.listeners.clear();
  }

  private setBrowser(view: RemotePlaybackView): void {
    this.browser = view;
    this.publish();
  }

  private publish(): void {
    const state: RemoteState = this.airPlay ? 'connected' : this.browser.state;
    const browserCasting = this.browser.available;
    if (state === this.snapshot.state && browserCasting === this.snapshot.browserCasting) return;
    this.snapshot = { state, browserCasting };
    for (const listener of [...this.listeners]) listener();
  }
}
