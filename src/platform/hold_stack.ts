// The holds of one owner (the orientation, the system bars), in the order they were taken: each
// may say what it wants or nothing yet, and the latest one that says anything decides. Release
// and set after release change nothing.

export interface Hold<W> {
  /** Changes what this hold wants; it decides when it is the latest that says anything. */
  set(wish: W): void;
  /** Ends the hold (twice is harmless); the hold below it decides again. */
  release(): void;
}

export class HoldStack<W> {
  private readonly wishes: { wish: W | null }[] = [];

  /** `changed` runs after every set and release, with whether any hold still stands. */
  constructor(private readonly changed: (anyLeft: boolean) => void) {}

  get size(): number {
    return this.wishes.length;
  }

  /** A hold wanting `wish` (or nothing, with null, until `set`); it decides at once if it says. */
  hold(wish: W | null): Hold<W> {
    const entry = { wish };
    this.wishes.push(entry);
    if (wish !== null) this.changed(true);
    let released = false;
    return {
      set: (next) => {
        if (released) return;
        entry.wish = next;
        this.changed(true);
      },
      release: () => {
        if (released) return;
        released = true;
        this.wishes.splice(this.wishes.indexOf(entry), 1);
        this.changed(this.wishes.length > 0);
      },
    };
  }

  /** What the latest hold that says anything wants; null when none does. */
  decided(): W | null {
    for (let i = this.wishes.length - 1; i >= 0; i--) {
      const wish = this.wishes[i].wish;
      if (wish !== null) return wish;
    }
    return null;
  }
}
