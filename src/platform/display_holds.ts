// The one owner of the display's keep-awake and of the system bars. Screens and players never
// write them themselves: each holds what it needs. The display stays awake while any keep-awake
// hold stands (each under its own tag, as the device keeps them). For the bars the latest hold
// that says anything decides, as the orientation's holds do; when no hold says anything, or the
// last one goes, the bars are shown, so leaving a player never leaves the app without them.
import { activateKeepAwake, deactivateKeepAwake, setSystemBarsHidden } from './device';
import { type Hold, HoldStack } from './hold_stack';

export type SystemBarsHold = Hold<boolean>;

function quietly(write: () => Promise<void>): void {
  try {
    write().catch(() => undefined);
  } catch {
    // The device functions report their own failures; a hold never throws into its caller.
  }
}

export class SystemBarsOwner {
  // Every decision is written, as each screen wrote its own before: the device is told again
  // after anything else (a system sheet, another app) changed the bars meanwhile.
  private readonly holds = new HoldStack<boolean>(() => {
    const hidden = this.holds.decided() ?? false;
    quietly(() => setSystemBarsHidden(hidden));
  });

  /** A hold that wants the bars `hidden` (or, with null, says nothing until `set`). */
  hold(hidden: boolean | null = null): SystemBarsHold {
    return this.holds.hold(hidden);
  }
}

let keepAwakeTags = 0;

export class KeepAwakeOwner {
  /** Keeps the display awake until the returned release is called (twice is harmless). */
  hold(): () => void {
    const tag = `screen-session-${++keepAwakeTags}`;
    quietly(() => activateKeepAwake(tag));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      quietly(() => deactivateKeepAwake(tag));
    };
  }
}

/** The app's owners. */
export const systemBars = new SystemBarsOwner();
export const keepAwake = new KeepAwakeOwner();
