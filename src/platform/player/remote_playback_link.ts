// The browser's own casting of one media element (the Remote Playback API), in plain TypeScript:
// whether the browser has a device for it, the element's remote state as the browser reports
// it, the browser's device picker and what came of it, and a close that leaves nothing
// listening. The element keeps playing the media: on the TV or in the page, the player's
// controls, reports and keys act on it as before.

/** Where the element plays: in the page, on its way to a TV, or on a TV. */
export type RemoteState = 'disconnected' | 'connecting' | 'connected';

/** What the browser's device picker came to. */
export type PromptOutcome =
  // The member chose a device (or, while connected, what to do with it).
  | 'chosen'
  // The browser found no device after all.
  | 'noDevice'
  // The member closed the picker, or the browser refused it.
  | 'dismissed'
  // The browser cannot cast this element (disabled meanwhile, not supported, other failures).
  | 'unavailable';

/** The part of `HTMLMediaElement.remote` (a RemotePlayback) that is used. */
export interface RemotePlaybackLike {
  readonly state: string;
  watchAvailability(callback: (available: boolean) => void): Promise<number>;
  cancelWatchAvailability(id?: number): Promise<void>;
  prompt(): Promise<void>;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface RemotePlaybackView {
  /** The browser reports a device now, and the element may be cast. */
  readonly available: boolean;
  readonly state: RemoteState;
}

const STATE_EVENTS = ['connecting', 'connect', 'disconnect'] as const;

function remoteState(value: unknown): RemoteState {
  return value === 'connecting' || value === 'connected' ? value : 'disconnected';
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : '';
}

export function promptOutcomeOf(error: unknown): PromptOutcome {
  switch (errorName(error)) {
    case 'NotFoundError':
      return 'noDevice';
    case 'NotAllowedError':
      return 'dismissed';
    default:
      return 'unavailable';
  }
}

export class RemotePlaybackLink {
  private watchId: number | null = null;
  private deviceReported = false;
  private current: RemoteState;
  private closed = false;
  private readonly onStateEvent = () => this.readState();

  /**
   * `disabled` is asked at every use: a player that takes over the element's source (a
   * MediaSource) sets `disableRemotePlayback` at any time, and the browser stops casting it.
   */
  constructor(
    private readonly remote: RemotePlaybackLike,
    private readonly disabled: () => boolean,
    private readonly onChange: (view: RemotePlaybackView) => void,
  ) {
    this.current = remoteState(remote.state);
    for (const type of STATE_EVENTS) remote.addEventListener(type, this.onStateEvent);
    this.watch();
  }

  get view(): RemotePlaybackView {
    return {
      available: !this.closed && this.deviceReported && !this.disabled(),
      state: this.closed ? 'disconnected' : this.current,
    };
  }

  /** Opens the browser's device picker; to be called from the member's own press. */
  async prompt(): Promise<PromptOutcome> {
    if (this.closed || this.disabled()) return 'unavailable';
    try {
      await this.remote.prompt();
      return 'chosen';
    } catch (error) {
      return promptOutcomeOf(error);
    }
  }

  /** Stops the watch and the listening; what the browser says afterwards changes nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const type of STATE_EVENTS) this.remote.removeEventListener(type, this.onStateEvent);
    if (this.watchId !== null) this.cancel(this.watchId);
    this.watchId = null;
  }

  private watch(): void {
    if (this.disabled()) return;
    let pending: Promise<number>;
    try {
      pending = this.remote.watchAvailability((available) => {
        if (this.closed || available === this.deviceReported) return;
        this.deviceReported = available;
        this.changed();
      });
    } catch {
      // A browser that cannot watch offers no casting of its own.
      return;
    }
    pending.then(
      (id) => {
        // The screen closed before the browser answered: the watch goes at once.
        if (this.closed) this.cancel(id);
        else this.watchId = id;
      },
      () => {
        // NotSupportedError (no continuous watch here) or InvalidStateError (disabled): the
        // entry does what it does without the browser's casting.
      },
    );
  }

  private cancel(id: number): void {
    try {
      this.remote.cancelWatchAvailability(id).catch(() => undefined);
    } catch {
      // An element the browser already let go of has no watch left.
    }
  }

  private readState(): void {
    if (this.closed) return;
    const next = remoteState(this.remote.state);
    if (next === this.current) return;
    this.current = next;
    this.changed();
  }

  private changed(): void {
    this.onChange(this.view);
  }
}
