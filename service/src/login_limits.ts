// Failed logins are counted per account (the e-mail address as sent, known or not, so the answer
// tells nothing about which accounts exist) and per client address, over a sliding minute. Past
// the limit a login is answered 429 before any password is checked, until the oldest failure
// leaves the window. Successful logins are never counted.

export const LOGIN_FAILURE_WINDOW_MS = 60_000;
export const DEFAULT_LOGIN_FAILURES_PER_MINUTE = 10;
/** Keys remembered at once; beyond this the oldest key is forgotten first. */
const MAX_KEYS = 10_000;

export class LoginLimiter {
  // Per key, the times of its failures inside the window, oldest first; never more than `limit`.
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  /** Seconds to wait before trying again, or 0 when neither the account nor the address is held. */
  retryAfterSeconds(email: string, address: string, now: number): number {
    let until = 0;
    for (const key of keysOf(email, address)) {
      const times = this.live(key, now);
      if (times !== undefined && times.length >= this.limit) {
        until = Math.max(until, times[0] + LOGIN_FAILURE_WINDOW_MS);
      }
    }
    return until === 0 ? 0 : Math.max(1, Math.ceil((until - now) / 1000));
  }

  failed(email: string, address: string, now: number): void {
    for (const key of keysOf(email, address)) {
      const times = this.live(key, now) ?? [];
      times.push(now);
      if (times.length > this.limit) times.splice(0, times.length - this.limit);
      // Re-inserted, so the map's order is the order keys were last used.
      this.failures.delete(key);
      this.failures.set(key, times);
      if (this.failures.size > MAX_KEYS) this.forgetOldest(now);
    }
  }

  clear(): void {
    this.failures.clear();
  }

  private live(key: string, now: number): number[] | undefined {
    const times = this.failures.get(key);
    if (times === undefined) return undefined;
    while (times.length > 0 && times[0] <= now - LOGIN_FAILURE_WINDOW_MS) times.shift();
    if (times.length === 0) {
      this.failures.delete(key);
      return undefined;
    }
    return times;
  }

  private forgetOldest(now: number): void {
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_KEYS) return;
      const times = this.failures.get(key)!;
      if (times[times.length - 1] <= now - LOGIN_FAILURE_WINDOW_MS) this.failures.delete(key);
    }
    // All still live: the least recently used goes.
    while (this.failures.size > MAX_KEYS) {
      this.failures.delete(this.failures.keys().next().value!);
    }
  }
}

function keysOf(email: string, address: string): [string, string] {
  return [`account:${email.trim().toLowerCase()}`, `address:${address}`];
}
