// Keeping the display awake in the browser through the Screen Wake Lock, one lock per tag. A
// tag released while its lock is still being granted releases that lock when it arrives, so a
// closed player never leaves the display held.

/** What the browser hands out for a granted lock (`WakeLockSentinel`). */
export interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** `navigator.wakeLock.request('screen')`, or undefined where the browser has no wake lock. */
export type RequestWakeLock = () => Promise<WakeLockSentinelLike>;

/** A tag's lock: none yet while it is being granted; `letGo` once the tag no longer wants it. */
interface Held {
  lock?: WakeLockSentinelLike;
  letGo: boolean;
}

export class ScreenWakeLocks {
  private readonly tags = new Map<string, Held>();

  constructor(private readonly request: RequestWakeLock | undefined) {}

  /** Asks for a lock for `tag`; refused (no wake lock, hidden tab) it fails, holding nothing. */
  async activate(tag: string): Promise<void> {
    if (!this.request || this.tags.has(tag)) return;
    const held: Held = { letGo: false };
    this.tags.set(tag, held);
    let lock: WakeLockSentinelLike;
    try {
      lock = await this.request();
    } catch (error) {
      if (this.tags.get(tag) === held) this.tags.delete(tag);
      throw error;
    }
    if (held.letGo) {
      await lock.release();
      return;
    }
    held.lock = lock;
  }

  /** Lets go of the lock of `tag`, also one still being granted. */
  async deactivate(tag: string): Promise<void> {
    const held = this.tags.get(tag);
    if (!held) return;
    this.tags.delete(tag);
    held.letGo = true;
    await held.lock?.release();
  }

  get heldTags(): readonly string[] {
    return [...this.tags.keys()];
  }
}
