// The pending result of a request a screen's build started, held apart from the screen: the
// child that shows it subscribes, so an answer re-renders that child alone and never the screen
// whose build would start the next request. Only the latest request counts; an earlier one that
// answers late is dropped, and the content of the last answer stays shown while a newer
// request runs.

export interface PendingSnapshot<T> {
  /** The latest answer; null before the first one and after a failure. */
  readonly value: T | null;
  /** True when the latest request failed. */
  readonly failed: boolean;
}

const NOTHING_YET = Object.freeze({ value: null, failed: false });

export class PendingResult<T> {
  private snapshot: PendingSnapshot<T> = NOTHING_YET;
  private latest = 0;
  // Requests up to this one show nothing when they answer, though a failure is still told.
  private hiddenUpTo = 0;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  /**
   * Starts a request; its answer replaces the shown one unless another request was started
   * meanwhile. `onFailure` runs once if this request is still the latest when it fails.
   */
  start(load: () => Promise<T>, onFailure?: (error: unknown) => void): void {
    if (this.closed) return;
    const id = ++this.latest;
    let request: Promise<T>;
    try {
      request = load();
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (value) => {
        if (id !== this.latest || this.closed || id <= this.hiddenUpTo) return;
        this.set({ value, failed: false });
      },
      (error: unknown) => {
        if (id !== this.latest || this.closed) return;
        if (id > this.hiddenUpTo) this.set({ value: null, failed: true });
        onFailure?.(error);
      },
    );
  }

  /** Forgets the shown answer and drops every request still out. */
  reset(): void {
    this.latest++;
    if (this.snapshot !== NOTHING_YET) this.set(NOTHING_YET);
  }

  /**
   * Forgets the shown answer; a request still out shows nothing when it answers, but its
   * failure is still told (a refusal that signed the member out still has its consequence).
   */
  hide(): void {
    this.hiddenUpTo = this.latest;
    if (this.snapshot !== NOTHING_YET) this.set(NOTHING_YET);
  }

  /** After this nothing is shown or called any more: the owner has gone. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  getSnapshot = (): PendingSnapshot<T> => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(next: PendingSnapshot<T>): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
