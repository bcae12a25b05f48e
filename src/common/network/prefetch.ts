// One early call of an operation, made before its caller is ready, and handed to the first caller
// that makes the same call: the start's first catalogue page is one. Plain TypeScript.

type Load<A extends readonly unknown[], R> = (...args: A) => Promise<R>;

/** One early call of an operation, handed to the first caller that makes the same call. */
export class Prefetch<A extends readonly unknown[], R> {
  private entry: { load: Load<A, R>; args: A; result: Promise<R>; value?: R } | undefined;
  // Whether an early call was made since the last discard, taken or not.
  private made = false;

  /** Makes the call now. A rejection waits for the caller that takes it; unclaimed, it is dropped. */
  start(load: Load<A, R>, ...args: A): void {
    this.hold(load, args, load(...args));
  }

  /** Takes a call of `load` already made by other means as the early call. */
  hold(load: Load<A, R>, args: A, result: Promise<R>): void {
    const entry: NonNullable<typeof this.entry> = { load, args, result };
    result.then(
      (value) => {
        entry.value = value;
      },
      () => undefined,
    );
    this.entry = entry;
    this.made = true;
  }

  /**
   * The early call's result when it has already arrived and matches, handed out as `serve` would
   * hand it out; otherwise undefined and the early call stays. Lets a first build draw it at once.
   */
  takeArrived(load: Load<A, R>, ...args: A): R | undefined {
    const entry = this.entry;
    if (!entry || !('value' in entry) || !this.matches(load, args)) return undefined;
    this.entry = undefined;
    return entry.value;
  }

  /** Forgets the early call: the next caller asks the service itself. */
  discard(): void {
    this.entry = undefined;
    this.made = false;
  }

  get pending(): boolean {
    return this.entry !== undefined;
  }

  /** An early call was made since the last discard: still waiting for its caller, or taken. */
  get madeEarlyCall(): boolean {
    return this.made;
  }

  /**
   * `load`, except that its first call with the arguments of the early call gets that call's
   * result. Every later call, and every other call, goes to `load`.
   */
  serve(load: Load<A, R>): Load<A, R> {
    return (...args: A) => {
      const entry = this.entry;
      if (entry && this.matches(load, args)) {
        this.entry = undefined;
        return entry.result;
      }
      return load(...args);
    };
  }

  private matches(load: Load<A, R>, args: A): boolean {
    const entry = this.entry;
    return (
      entry !== undefined &&
      entry.load === load &&
      entry.args.length === args.length &&
      entry.args.every((value, i) => Object.is(value, args[i]))
    );
  }
}
