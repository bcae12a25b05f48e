// One early call of an operation, made before its reader is ready (the start's first catalogue
// page, the record a press is about to show) and handed to the first reader that makes the same
// call, once. Plain TypeScript.

type Load<A extends readonly unknown[], R> = (...args: A) => Promise<R>;

export interface EarlyRequestOptions {
  /** An early call older than this is not taken: its reader asks again. None when undefined. */
  readonly holdMs?: number;
  /** The time, for the hold; tests give their own. */
  readonly now?: () => number;
}

interface Held<A, R> {
  readonly args: A;
  readonly result: Promise<R>;
  readonly at: number;
  value?: R;
  failed?: boolean;
}

/** One early call of `load`, keyed by its arguments; one is held at a time. */
export class EarlyRequest<A extends readonly unknown[], R> {
  private entry: Held<A, R> | undefined;
  // Whether an early call was made since the last discard, taken or not.
  private made = false;
  constructor(
    private readonly load: Load<A, R>,
    private readonly options: EarlyRequestOptions = {},
  ) {}

  private now(): number {
    return this.options.now ? this.options.now() : Date.now();
  }

  /**
   * Makes the call now, replacing any held one; says whether it went out (a load that throws
   * at once leaves nothing held). A rejection waits for the reader that takes it; unclaimed, it
   * is dropped.
   */
  start(...args: A): boolean {
    let result: Promise<R>;
    try {
      result = this.load(...args);
    } catch {
      this.discard();
      return false;
    }
    this.hold(args, result);
    return true;
  }

  /** Takes a call of the operation already made by other means as the early call. */
  hold(args: A, result: Promise<R>): void {
    const entry: Held<A, R> = { args, result, at: this.now() };
    result.then(
      (value) => {
        entry.value = value;
      },
      () => {
        entry.failed = true;
      },
    );
    this.entry = entry;
    this.made = true;
  }

  /** The early call with these arguments, handed out once; undefined when there is none. */
  take(...args: A): Promise<R> | undefined {
    const entry = this.matching(args);
    if (entry === undefined) return undefined;
    this.entry = undefined;
    return entry.result;
  }

  /**
   * The early call's result when it has already arrived and matches, handed out as `take`
   * would hand it out; otherwise undefined and the early call stays. Lets a first build draw it
   * at once.
   */
  takeArrived(...args: A): R | undefined {
    const entry = this.matching(args);
    if (entry === undefined || !('value' in entry)) return undefined;
    this.entry = undefined;
    return entry.value;
  }

  /**
   * Whether an early call with these arguments is held (not taken, not too old) and has not
   * failed: a failure is for the reader that takes it, not one to make again.
   */
  holds(...args: A): boolean {
    const entry = this.matching(args);
    return entry !== undefined && entry.failed !== true;
  }

  /** The held early call with these arguments, left held; undefined when there is none. */
  peek(...args: A): Promise<R> | undefined {
    return this.matching(args)?.result;
  }

  /** Forgets the early call if it has these arguments, failed or not. */
  discardIf(...args: A): void {
    if (this.matching(args) !== undefined) this.discard();
  }

  /** The operation, except that its first call with the early call's arguments gets that call. */
  serve(): Load<A, R> {
    return (...args: A) => this.take(...args) ?? this.load(...args);
  }

  /** Forgets the early call: the next reader asks the service itself. */
  discard(): void {
    this.entry = undefined;
    this.made = false;
  }

  get pending(): boolean {
    return this.entry !== undefined;
  }

  /** An early call was made since the last discard: still waiting for its reader, or taken. */
  get madeEarlyCall(): boolean {
    return this.made;
  }

  private matching(args: A): Held<A, R> | undefined {
    const entry = this.entry;
    if (entry === undefined) return undefined;
    const { holdMs } = this.options;
    if (holdMs !== undefined && this.now() - entry.at > holdMs) {
      // Too old for the reader asking now; it was somebody else's.
      this.entry = undefined;
      return undefined;
    }
    const same =
      entry.args.length === args.length &&
      entry.args.every((value, i) => Object.is(value, args[i]));
    return same ? entry : undefined;
  }
}
