// Failed logins are counted over a sliding minute under three keys: the pair (e-mail address as
// sent, known or not, and client address), the client address alone, and the e-mail address
// alone with a higher bound. One address guessing at one account is held at the pair's bound,
// long before the account's: the owner signing in from elsewhere is not held by it, and only a
// guess spread over many addresses can hold the account.
//
// An attempt is reserved under its keys before the password is checked and released when the
// password matches, so however many arrive at once, no key ever has more than its bound checked
// inside the window. Past the bound a login is answered 429 before any password is checked.

export const LOGIN_FAILURE_WINDOW_MS = 60_000;
export const DEFAULT_LOGIN_FAILURES_PER_MINUTE = 10;
/** The bound per e-mail address over all client addresses, as a multiple of the pair's. */
export const ACCOUNT_LIMIT_FACTOR = 10;
/** Keys remembered at once. */
export const MAX_LOGIN_KEYS = 10_000;

interface Entry {
  readonly limit: number;
  /** Times of the failures and the attempts in flight inside the window, oldest first. */
  readonly times: number[];
}

/** An attempt counted under its keys until it is known to have succeeded. */
export interface LoginReservation {
  readonly keys: readonly string[];
  readonly at: number;
}

export type LoginAdmission =
  | { readonly held: false; readonly reservation: LoginReservation }
  | { readonly held: true; readonly retryAfterSeconds: number };

export class LoginLimiter {
  // Keys below their bound, in the order they were last used (the first is evicted first), and
  // keys at their bound, which are never evicted: forgetting one would free its guesser.
  private readonly open = new Map<string, Entry>();
  private readonly held = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly maxKeys = MAX_LOGIN_KEYS,
  ) {}

  /** Keys remembered now, held or not. */
  get size(): number {
    return this.open.size + this.held.size;
  }

  /**
   * Counts an attempt under its keys, or tells how long to wait when any of them is at its
   * bound, or when the table is full of held keys and a new one has no room.
   */
  admit(email: string, address: string, now: number): LoginAdmission {
    const keys = keysOf(email, address, this.limit);
    const own = new Set(keys.map(([key]) => key));
    let until = 0;
    let missing = 0;
    for (const [key] of keys) {
      const entry = this.live(key, now);
      if (entry === undefined) missing++;
      else if (entry.times.length >= entry.limit) {
        until = Math.max(until, entry.times[0] + LOGIN_FAILURE_WINDOW_MS);
      }
    }
    if (until === 0 && !this.makeRoom(missing, own, now)) until = this.firstRelease(now);
    if (until > 0) {
      return { held: true, retryAfterSeconds: Math.max(1, Math.ceil((until - now) / 1000)) };
    }
    for (const [key, limit] of keys) {
      const entry = this.open.get(key) ?? this.held.get(key) ?? { limit, times: [] };
      entry.times.push(now);
      this.place(key, entry);
    }
    return { held: false, reservation: { keys: keys.map(([key]) => key), at: now } };
  }

  /** The password matched: the attempt is not a failure and leaves the counts. */
  release(reservation: LoginReservation): void {
    for (const key of reservation.keys) {
      const entry = this.open.get(key) ?? this.held.get(key);
      if (entry === undefined) continue;
      const at = entry.times.indexOf(reservation.at);
      if (at >= 0) entry.times.splice(at, 1);
      if (entry.times.length === 0) {
        this.open.delete(key);
        this.held.delete(key);
      } else if (entry.times.length < entry.limit && this.held.delete(key)) {
        this.open.set(key, entry);
      }
    }
  }

  clear(): void {
    this.open.clear();
    this.held.clear();
  }

  /** The key's entry with the times that left the window dropped; none when nothing is left. */
  private live(key: string, now: number): Entry | undefined {
    const entry = this.open.get(key) ?? this.held.get(key);
    if (entry === undefined) return undefined;
    const times = entry.times;
    let gone = 0;
    while (gone < times.length && times[gone] <= now - LOGIN_FAILURE_WINDOW_MS) gone++;
    if (gone > 0) times.splice(0, gone);
    if (times.length === 0) {
      this.open.delete(key);
      this.held.delete(key);
      return undefined;
    }
    if (times.length < entry.limit && this.held.delete(key)) this.open.set(key, entry);
    return entry;
  }

  /** Files the key by whether it is at its bound, as the most recently used. */
  private place(key: string, entry: Entry): void {
    this.open.delete(key);
    this.held.delete(key);
    (entry.times.length >= entry.limit ? this.held : this.open).set(key, entry);
  }

  /**
   * Frees room for `count` new keys by forgetting the least recently used unheld ones, other
   * than the attempt's own; false when there is no such room.
   */
  private makeRoom(count: number, own: ReadonlySet<string>, now: number): boolean {
    if (this.size + count <= this.maxKeys) return true;
    const evictable = () => this.open.size - [...own].filter((key) => this.open.has(key)).length;
    // Held keys whose window has passed are only dropped when looked at; look now.
    if (this.size + count - this.maxKeys > evictable()) {
      for (const key of [...this.held.keys()]) this.live(key, now);
    }
    if (this.size + count - this.maxKeys > evictable()) return false;
    for (const key of this.open.keys()) {
      if (this.size + count <= this.maxKeys) break;
      if (!own.has(key)) this.open.delete(key);
    }
    return true;
  }

  /** When the first held key frees up, for a refusal made because the table is full. */
  private firstRelease(now: number): number {
    let first = now + LOGIN_FAILURE_WINDOW_MS;
    for (const entry of this.held.values()) {
      first = Math.min(first, entry.times[0] + LOGIN_FAILURE_WINDOW_MS);
    }
    return first;
  }
}

function keysOf(email: string, address: string, limit: number): [string, number][] {
  const account = email.trim().toLowerCase();
  return [
    [`pair:${address} ${account}`, limit],
    [`address:${address}`, limit],
    [`account:${account}`, limit * ACCOUNT_LIMIT_FACTOR],
  ];
}
