// The one owner of the allowed device orientations. Screens and players never lock the device
// themselves: each holds what it needs, and the latest hold still standing decides. A player
// screen holds "every orientation" (portrait only while casting), its player holds landscape
// while it is full screen on top of that, and when the last hold goes the device is left in
// portrait up, as a player screen leaves it when it closes.
import { allowPortrait, allowPortraitAndLandscape, lockLandscape, lockPortraitUp } from './device';

export type OrientationWish = 'portrait' | 'all' | 'landscape';

export interface OrientationHold {
  /** Changes what this hold allows; it decides when it is the latest hold standing. */
  set(wish: OrientationWish): void;
  /** Ends the hold (twice is harmless); the hold below it decides again. */
  release(): void;
}

type Applied = OrientationWish | 'portraitUp' | null;

const LOCKS: Record<Exclude<Applied, null>, () => Promise<void>> = {
  portrait: allowPortrait,
  all: allowPortraitAndLandscape,
  landscape: lockLandscape,
  portraitUp: lockPortraitUp,
};

interface Entry {
  wish: OrientationWish | null;
}

export class OrientationOwner {
  private readonly holds: Entry[] = [];
  private applied: Applied = null;

  /** The app's own rule before any player is shown: portrait, up or down. */
  start(): void {
    if (this.holds.length === 0) this.apply('portrait', true);
  }

  /**
   * A hold that allows `wish` (or, with null, keeps what is allowed until `set` says more; it
   * still ends in portrait up when it is released last).
   */
  hold(wish: OrientationWish | null = null): OrientationHold {
    const entry: Entry = { wish };
    this.holds.push(entry);
    this.decide();
    let released = false;
    return {
      set: (next) => {
        if (released) return;
        entry.wish = next;
        this.decide();
      },
      release: () => {
        if (released) return;
        released = true;
        this.holds.splice(this.holds.indexOf(entry), 1);
        if (this.holds.length === 0) this.apply('portraitUp', true);
        else this.decide();
      },
    };
  }

  private decide(): void {
    for (let i = this.holds.length - 1; i >= 0; i--) {
      const wish = this.holds[i].wish;
      if (wish !== null) {
        this.apply(wish, false);
        return;
      }
    }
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
