// Where each video was left on this device, so that Play starts there next time. A video left
// between 5 s and 95 % of its length keeps its position; one left earlier, or finished, loses
// it. At most 200 are kept (the oldest go first), and signing out clears them all: another
// member may sign in on the same device. Nothing of this reaches the service.
import { createKeptPositionsBackend } from '../../platform/kept_positions_backend';
import type { KeptPositionsBackend } from '../../platform/kept_positions_types';
import { openSessionStore, type SessionStore } from '../../platform/session_store';

export const RESUME_FROM_SECONDS = 5;
export const FINISHED_SHARE = 0.95;
export const MAX_KEPT_POSITIONS = 200;

/** Whether a video left at `position` of `duration` seconds keeps that position. */
export function keepsPosition(position: number, duration: number): boolean {
  return (
    Number.isFinite(position) &&
    Number.isFinite(duration) &&
    duration > 0 &&
    position >= RESUME_FROM_SECONDS &&
    position < duration * FINISHED_SHARE
  );
}

/**
 * Where a video opens, from its kept place, once its length is known: the place only while it
 * still lies inside the video by the same rule that kept it (the video may have been replaced
 * by a shorter one, or the place damaged); null starts at the beginning.
 */
export function placeToUse(kept: number, duration: number | null): number | null {
  return duration !== null && keepsPosition(kept, duration) ? kept : null;
}

/** The kept text, read with care: anything malformed is dropped, the rest kept. */
function parse(text: string | null): Map<number, number> {
  const kept = new Map<number, number>();
  if (text === null) return kept;
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    return kept;
  }
  if (!Array.isArray(rows)) return kept;
  for (const row of rows.slice(-MAX_KEPT_POSITIONS)) {
    if (!Array.isArray(row) || row.length !== 2) continue;
    const [videoId, position] = row as unknown[];
    if (!Number.isSafeInteger(videoId) || typeof position !== 'number') continue;
    if (!Number.isFinite(position) || position < RESUME_FROM_SECONDS) continue;
    kept.delete(videoId as number);
    kept.set(videoId as number, position);
  }
  return kept;
}

export class ResumePositions {
  // In the order they were left, the oldest first.
  private kept = new Map<number, number>();
  private loading: Promise<void> | null = null;
  // Counts the clears: a read that started before one finds another member's places.
  private clears = 0;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly backend: KeptPositionsBackend) {}

  /** Reads what the device keeps, once; later calls wait for the same read. */
  ready(): Promise<void> {
    const clearsAtRead = this.clears;
    this.loading ??= this.backend.load().then(
      (text) => {
        // Signed out while the read was under way: the cleared state stands.
        if (this.clears !== clearsAtRead) return;
        // What was left while the read was under way is newer than what it found.
        const fresh = this.kept;
        this.kept = parse(text);
        for (const [videoId, position] of fresh) this.put(videoId, position);
      },
      () => undefined,
    );
    return this.loading;
  }

  /** Where the video was left, or null to start at the beginning. */
  positionOf(videoId: number): number | null {
    return this.kept.get(videoId) ?? null;
  }

  /** The member left the video at `position` of `duration` seconds. */
  left(videoId: number, position: number, duration: number): void {
    if (keepsPosition(position, duration)) this.put(videoId, position);
    else this.kept.delete(videoId);
    this.persist();
  }

  /** A finished video starts at the beginning next time. */
  forget(videoId: number): void {
    if (this.kept.delete(videoId)) this.persist();
  }

  clear(): void {
    this.clears++;
    this.kept.clear();
    this.writes = this.writes.then(() => this.backend.clear()).catch(() => undefined);
  }

  get size(): number {
    return this.kept.size;
  }

  /** Resolves when every change so far has reached the device. */
  settled(): Promise<void> {
    return this.writes;
  }

  private put(videoId: number, position: number): void {
    this.kept.delete(videoId);
    this.kept.set(videoId, position);
    while (this.kept.size > MAX_KEPT_POSITIONS) {
      this.kept.delete(this.kept.keys().next().value as number);
    }
  }

  private persist(): void {
    const text = JSON.stringify([...this.kept]);
    // One write after another, so the last change is the one that stays.
    this.writes = this.writes.then(() => this.backend.save(text)).catch(() => undefined);
  }
}

/** The app's kept positions. */
export const resumePositions = new ResumePositions(createKeptPositionsBackend());

/**
 * Clears the kept positions whenever the stored token goes (Logout, or a token the service
 * refused), and at start when no one is signed in. Returns the function that stops watching.
 */
export async function clearPositionsOnSignOut(
  positions: ResumePositions = resumePositions,
  openStore: () => Promise<SessionStore> = openSessionStore,
): Promise<() => void> {
  const store = await openStore();
  if ((store.getString('auth_token') ?? '') === '') positions.clear();
  return store.subscribe((change) => {
    if (change.key === 'auth_token' && (change.value ?? '') === '') positions.clear();
  });
}
