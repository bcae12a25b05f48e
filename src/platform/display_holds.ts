// The one owner of the display's keep-awake and of the system bars. Screens and players never
// write them themselves: each holds what it needs. The display stays awake while any keep-awake
// hold stands (each under its own tag, as the device keeps them). For the bars the latest hold
// that says anything decides, as the orientation's holds do; when no hold says anything, or the
// last one goes, the bars are shown, so leaving a player never leaves the app without them.
import { activateKeepAwake, deactivateKeepAwake, setSystemBarsHidden } from './device';

export interface SystemBarsHold {
  /** Whether this hold wants the bars hidden; it decides when it is the latest that says so. */
  set(hidden: boolean): void;
  /** Ends the hold (twice is harmless); the hold below it decides again. */
  release(): void;
}

interface Entry {
  hidden: boolean | null;
}

function quietly(write: () => Promise<void>): void {
  try {
    write().catch(() => undefined);
  } catch {
    // The device functions report their own failures; a hold never throws into its caller.
  }
}

export class SystemBarsOwner {
  private readonly holds: Entry[] = [];

  /** A hold that wants the bars `hidden` (or, with null, says nothing until `set`). */
  hold(hidden: boolean | null = null): SystemBarsHold {
    const entry: Entry = { hidden };
    this.holds.push(entry);
    if (hidden !== null) this.decide();
    let released = false;
    return {
      set: (next) => {
        if (released) return;
        entry.hidden = next;
        this.decide();
      },
      release: () => {
        if (released) return;
        released = true;
        this.holds.splice(this.holds.indexOf(entry), 1);
        this.decide();
      },
    };
  }

  // Every decision is written, as each screen wrote its own before: the device is told again
  // after anything else (a system sheet, another app) changed the bars meanwhile.
  private decide(): void {
    let hidden = false;
    for (let i = this.holds.length - 1; i >= 0; i--) {
      const wish = this.holds[i].hidden;
      if (wish !== null) {
        hidden = wish;
        break;
      }
    }
    quietly(() => setSystemBarsHidden(hidden));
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
