// The receiver's volume as the controller keeps it: what the receiver last reported, and the
// member's requests on their way. At most one level request is in flight; one asked for meanwhile
// waits for its answer, and a later one takes its place, so a drag across the slider sends a
// request, then the last position, and not one per step. Plain TypeScript: the controller hands
// in how a request is sent and tells it of every status and answer.
import type { CastVolume } from '../../platform/cast/cast_status';

/**
 * A volume request unanswered for this long counts as lost, so the next one can go: a receiver
 * that answers nothing must not hold the slider for good.
 */
export const VOLUME_ANSWER_WAIT_MS = 3000;

/** What the member asked for that the receiver has not confirmed yet. */
export interface PendingVolume {
  readonly level: number | null;
  readonly muted: boolean | null;
}

/** Sends SET_VOLUME; returns its request id, or null when nothing was sent. */
export type SendVolume = (volume: { level: number } | { muted: boolean }) => number | null;

interface InFlight {
  readonly requestId: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

const NOTHING_PENDING: PendingVolume = { level: null, muted: null };

export class ReceiverVolume {
  /** As the receiver last reported it; null before the first status. */
  reported: CastVolume | null = null;
  /** Replaced (never changed in place) whenever it changes, so a view can compare it. */
  pending: PendingVolume = NOTHING_PENDING;

  private readonly listeners = new Set<() => void>();
  private levelInFlight: InFlight | null = null;
  private levelQueued: number | null = null;
  private mutedInFlight: InFlight | null = null;

  constructor(private readonly send: SendVolume) {}

  /** Runs `listener` whenever `reported` or `pending` changes; returns its removal. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setLevel(level: number): void {
    if (this.levelInFlight !== null) {
      this.levelQueued = level;
      this.setPending({ level });
      return;
    }
    this.sendLevel(level);
  }

  setMuted(muted: boolean): void {
    if (this.mutedInFlight !== null) clearTimeout(this.mutedInFlight.timer);
    this.mutedInFlight = null;
    const requestId = this.send({ muted });
    if (requestId === null) {
      this.setPending({ muted: null });
      return;
    }
    this.mutedInFlight = {
      requestId,
      timer: setTimeout(() => this.mutedAnswered(), VOLUME_ANSWER_WAIT_MS),
    };
    this.setPending({ muted });
  }

  /** A status's volume, when it carried one. */
  reportedBy(volume: CastVolume): void {
    // Whole percent, as the panel shows it and as the member sets it: a receiver that reports
    // 0.5000001 and then 0.5000002 has not changed what anyone sees.
    this.setReported({ level: Math.round(volume.level * 100) / 100, muted: volume.muted });
  }

  /** An incoming message with this request id: an answer of any kind ends a request. */
  answered(requestId: unknown): void {
    if (this.levelInFlight !== null && requestId === this.levelInFlight.requestId) {
      this.levelAnswered();
    }
    if (this.mutedInFlight !== null && requestId === this.mutedInFlight.requestId) {
      this.mutedAnswered();
    }
  }

  /** The requests on their way are given up (their session is gone). */
  forgetRequests(): void {
    if (this.levelInFlight !== null) clearTimeout(this.levelInFlight.timer);
    if (this.mutedInFlight !== null) clearTimeout(this.mutedInFlight.timer);
    this.levelInFlight = null;
    this.levelQueued = null;
    this.mutedInFlight = null;
    this.setPending({ level: null, muted: null });
  }

  /** Nothing is known any more: a new receiver, or none. */
  forget(): void {
    this.forgetRequests();
    this.setReported(null);
  }

  private sendLevel(level: number): void {
    this.levelQueued = null;
    const requestId = this.send({ level });
    if (requestId === null) {
      this.levelInFlight = null;
      this.setPending({ level: null });
      return;
    }
    this.levelInFlight = {
      requestId,
      timer: setTimeout(() => this.levelAnswered(), VOLUME_ANSWER_WAIT_MS),
    };
    this.setPending({ level });
  }

  private levelAnswered(): void {
    if (this.levelInFlight !== null) clearTimeout(this.levelInFlight.timer);
    this.levelInFlight = null;
    const next = this.levelQueued;
    if (next !== null) this.sendLevel(next);
    else this.setPending({ level: null });
  }

  private mutedAnswered(): void {
    if (this.mutedInFlight !== null) clearTimeout(this.mutedInFlight.timer);
    this.mutedInFlight = null;
    this.setPending({ muted: null });
  }

  private setReported(volume: CastVolume | null): void {
    const previous = this.reported;
    const same =
      volume === previous ||
      (volume !== null &&
        previous !== null &&
        volume.level === previous.level &&
        volume.muted === previous.muted);
    if (same) return;
    this.reported = volume;
    this.changed();
  }

  private setPending(change: Partial<PendingVolume>): void {
    const next = { ...this.pending, ...change };
    if (next.level === this.pending.level && next.muted === this.pending.muted) return;
    this.pending = next;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
