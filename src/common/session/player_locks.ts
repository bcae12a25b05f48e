// The device holds a player screen takes while it is shown: the display kept awake, the
// orientations it allows and whether the system bars are hidden. Each is a hold on the one
// owner in platform/, so a full-screen player's own holds stand above the screen's while they
// last; every hold is released when the screen goes.
import { deviceOrientation, type OrientationHold } from '../../platform/device_orientation';
import { keepAwake, systemBars, type SystemBarsHold } from '../../platform/display_holds';
import type { ScreenSession } from './screen_session';

export class PlayerLocks {
  private releaseKeepAwake: (() => void) | null = null;
  private orientation: OrientationHold | null = null;
  private bars: SystemBarsHold | null = null;

  constructor(private readonly session: ScreenSession) {
    session.onClose(() => {
      // The last hold released leaves the device in portrait up, with its system bars.
      this.orientation?.release();
      this.orientation = null;
      this.releaseKeepAwake?.();
      this.releaseKeepAwake = null;
      this.bars?.release();
      this.bars = null;
    });
  }

  /** A player screen: the display stays awake while it is shown. */
  take(): void {
    if (!this.session.shown || this.releaseKeepAwake !== null) return;
    this.releaseKeepAwake = keepAwake.hold();
    this.orientation ??= deviceOrientation.hold();
    this.bars ??= systemBars.hold();
  }

  /** Portrait only, or every orientation; nothing once the screen has gone. */
  allowOrientations(which: 'portrait' | 'all'): void {
    if (!this.session.shown) return;
    if (this.orientation === null) this.orientation = deviceOrientation.hold(which);
    else this.orientation.set(which);
  }

  setSystemBarsHidden(hidden: boolean): void {
    if (!this.session.shown) return;
    if (this.bars === null) this.bars = systemBars.hold(hidden);
    else this.bars.set(hidden);
  }
}
