// When the on-screen controls are visible: shown at start and while paused, hidden after a
// few seconds of playback without interaction, shown again by a tap.

/** How long the controls stay up during playback after the last interaction. */
export const CONTROLS_AUTO_HIDE_DELAY_MS = 3000;

export class ControlsVisibility {
  private visibleNow: boolean;
  private playing = false;
  private focused = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly hideDelayMs: number;

  constructor(
    private readonly onChange: (visible: boolean) => void,
    options: { initiallyVisible: boolean; hideDelayMs?: number },
  ) {
    this.visibleNow = options.initiallyVisible;
    this.hideDelayMs = options.hideDelayMs ?? CONTROLS_AUTO_HIDE_DELAY_MS;
  }

  get visible(): boolean {
    return this.visibleNow;
  }

  /** The player started or stopped playing. */
  setPlaying(playing: boolean): void {
    if (this.disposed || playing === this.playing) return;
    this.playing = playing;
    if (playing) {
      this.armHide();
    } else {
      // A paused player keeps its controls in reach.
      this.cancelHide();
      this.setVisible(true);
    }
  }

  /** The user touched the player or one of its controls. */
  interact(): void {
    if (this.disposed) return;
    this.setVisible(true);
    this.armHide();
  }

  /**
   * The keyboard focus entered or left the controls. While a control has the focus the controls
   * stay up, or the focus (and its ring) would sit on something no one can see.
   */
  setFocused(focused: boolean): void {
    if (this.disposed || focused === this.focused) return;
    this.focused = focused;
    if (focused) {
      this.cancelHide();
      this.setVisible(true);
    } else {
      this.armHide();
    }
  }

  /** A tap on the video itself: shows hidden controls, hides visible ones during playback. */
  toggle(): void {
    if (this.disposed) return;
    if (this.visibleNow && this.playing) {
      this.cancelHide();
      this.setVisible(false);
    } else {
      this.interact();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelHide();
  }

  private armHide(): void {
    this.cancelHide();
    if (!this.playing || this.focused) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setVisible(false);
    }, this.hideDelayMs);
  }

  private cancelHide(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setVisible(visible: boolean): void {
    if (this.disposed || visible === this.visibleNow) return;
    this.visibleNow = visible;
    this.onChange(visible);
  }
}
