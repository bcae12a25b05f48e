// Keeps a Cast connection honest: our own PING every 5 s, and a connection that has carried no
// traffic for 15 s (the receiver's own PINGs aside) counts as dead. Answering the receiver's PINGs is the session's part.

export const PING_INTERVAL_MS = 5000;
export const DEAD_AFTER_MS = 15000;

export class Heartbeat {
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private deadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly sendPing: () => void,
    private readonly onDead: () => void,
  ) {}

  start(): void {
    this.stop();
    this.pingTimer = setInterval(() => this.sendPing(), PING_INTERVAL_MS);
    this.trafficSeen();
  }

  /** An incoming message, other than the receiver's own PING, proves the connection alive. */
  trafficSeen(): void {
    if (this.pingTimer === null) return;
    if (this.deadTimer !== null) clearTimeout(this.deadTimer);
    this.deadTimer = setTimeout(() => {
      this.stop();
      this.onDead();
    }, DEAD_AFTER_MS);
  }

  stop(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    if (this.deadTimer !== null) clearTimeout(this.deadTimer);
    this.pingTimer = null;
    this.deadTimer = null;
  }
}
