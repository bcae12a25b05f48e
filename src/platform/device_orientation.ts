// The one owner of the allowed device orientations. Screens and players never lock the device
// themselves: each holds what it needs, and the latest hold still standing decides. A player
// screen holds "every orientation" (portrait only while casting), its player holds landscape
// while it is full screen on top of that, and when the last hold goes the device is left in
// portrait up, as a player screen leaves it when it closes.
import { allowPortrait, allowPortraitAndLandscape, lockLandscape, lockPortraitUp } from './device';
import { type Hold, HoldStack } from './hold_stack';

export type OrientationWish = 'portrait' | 'all' | 'landscape';

export type OrientationHold = Hold<OrientationWish>;

type Applied = OrientationWish | 'portraitUp' | null;

const LOCKS: Record<Exclude<Applied, null>, () => Promise<void>> = {
  portrait: allowPortrait,
  all: allowPortraitAndLandscape,
  landscape: lockLandscape,
  portraitUp: lockPortraitUp,
};

export class OrientationOwner {
  private readonly holds = new HoldStack<OrientationWish>((anyLeft) => {
    if (anyLeft) this.decide();
    else this.apply('portraitUp', true);
  });
  private applied: Applied = null;

  /** The app's own rule before any player is shown: portrait, up or down. */
  start(): void {
    if (this.holds.size === 0) this.apply('portrait', true);
  }

  /**
   * A hold that allows `wish` (or, with null, keeps what is allowed until `set` says more; it
   * still ends in portrait up when it is released last).
   */
  hold(wish: OrientationWish | null = null): OrientationHold {
    return this.holds.hold(wish);
  }

  private decide(): void {
    const wish = this.holds.decided();
    if (wish !== null) this.apply(wish, false);
  }

  private apply(next: Exclude<Applied, null>, always: boolean): void {
    // The same lock twice in a row asks the device for nothing new.
    if (!always && this.applied === next) return;
    this.applied = next;
    try {
      LOCKS[next]().catch(() => undefined);
    } catch {
      // The device functions report their own failures; a hold never throws into its caller.
    }
  }
}

/** The app's one owner. */
export const deviceOrientation = new OrientationOwner();
