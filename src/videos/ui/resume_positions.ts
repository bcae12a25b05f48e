// Where each video was left on this device, so that Play starts there next time. A video left
// between 5 s and 95 % of its length keeps its position; one left earlier, or finished, loses
// it. At most 200 are kept (the oldest go first), and signing out clears them all: another
// member may sign in on the same device. Nothing of this reaches the service. Beside each
// position the video's card is kept (title, picture, length, kind), so that the Dashboard's
// "Continue watching" row is drawn without asking the service.
import { isSignedOut, tokenIn } from '../../common/network/tokens';
import { createKeptPositionsBackend } from '../../platform/kept_positions_backend';
import type { KeptPositionsBackend } from '../../platform/kept_positions_types';
import { openSessionStore, type SessionStore } from '../../platform/session_store';

export const RESUME_FROM_SECONDS = 5;
export const FINISHED_SHARE = 0.95;
export const MAX_KEPT_POSITIONS = 200;
/** At most this many cards in "Continue watching". */
export const CONTINUE_WATCHING_MAX = 10;
// Bounds on what a card keeps: the whole list stays a small text however the service names things.
const MAX_TITLE_LENGTH = 300;
const MAX_ADDRESS_LENGTH = 2048;

/** What "Continue watching" shows of a video, kept with its position. */
export interface KeptCard {
  readonly title: string;
  readonly imageUrl: string;
  /** The video's `type` ("livestream_archive" loads from the archive). */
  readonly type: string;
}

/** A card of "Continue watching": where the video was left, of how long. */
export interface ContinueWatchingItem extends KeptCard {
  readonly videoId: number;
  readonly position: number;
  readonly duration: number;
}

interface Kept {
  readonly position: number;
  readonly card: (KeptCard & { readonly duration: number }) | null;
}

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

function cardOf(value: unknown): Kept['card'] {
  if (typeof value !== 'object' || value === null) return null;
  const { title, imageUrl, type, duration } = value as Record<string, unknown>;
  if (typeof title !== 'string' || typeof imageUrl !== 'string' || typeof type !== 'string') {
    return null;
  }
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return null;
  if (title.length > MAX_TITLE_LENGTH || imageUrl.length > MAX_ADDRESS_LENGTH) return null;
  if (type.length > MAX_TITLE_LENGTH) return null;
  return { title, imageUrl, type, duration };
}

/**
 * The kept text, read with care: anything malformed is dropped, the rest kept. A row is
 * [videoId, position] or [videoId, position, card]; a card whose fields do not read is left
 * out and the position kept.
 */
function parse(text: string | null): Map<number, Kept> {
  const kept = new Map<number, Kept>();
  if (text === null) return kept;
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    return kept;
  }
  if (!Array.isArray(rows)) return kept;
  for (const row of rows.slice(-MAX_KEPT_POSITIONS)) {
    if (!Array.isArray(row) || row.length < 2 || row.length > 3) continue;
    const [videoId, position, card] = row as unknown[];
    if (!Number.isSafeInteger(videoId) || typeof position !== 'number') continue;
    if (!Number.isFinite(position) || position < RESUME_FROM_SECONDS) continue;
    // A third member that is no card at all is a row of something else.
    if (row.length === 3 && (typeof card !== 'object' || card === null)) continue;
    kept.delete(videoId as number);
    kept.set(videoId as number, { position, card: cardOf(card) });
  }
  return kept;
}

function rowOf(videoId: number, { position, card }: Kept): unknown[] {
  return card === null ? [videoId, position] : [videoId, position, card];
}

export class ResumePositions {
  // In the order they were left, the oldest first.
  private kept = new Map<number, Kept>();
  private loading: Promise<void> | null = null;
  // Counts the clears: a read that started before one finds another member's places.
  private clears = 0;
  private writes: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private row: readonly ContinueWatchingItem[] | null = null;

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
        for (const [videoId, kept] of fresh) this.put(videoId, kept);
        this.changed();
      },
      () => undefined,
    );
    return this.loading;
  }

  /** Where the video was left, or null to start at the beginning. */
  positionOf(videoId: number): number | null {
    return this.kept.get(videoId)?.position ?? null;
  }

  /**
   * The member left the video at `position` of `duration` seconds; `card` is what "Continue
   * watching" shows of it (none: the video keeps its place but has no card).
   */
  left(videoId: number, position: number, duration: number, card: KeptCard | null = null): void {
    if (keepsPosition(position, duration)) {
      const kept = card && cardOf({ ...card, duration });
      this.put(videoId, { position, card: kept });
    } else this.kept.delete(videoId);
    this.persist();
  }

  /** A finished video starts at the beginning next time. */
  forget(videoId: number): void {
    if (this.kept.delete(videoId)) this.persist();
  }

  clear(): void {
    this.clears++;
    this.kept.clear();
    this.changed();
    this.writes = this.writes.then(() => this.backend.clear()).catch(() => undefined);
  }

  /**
   * "Continue watching": the videos left part-way that have a card, the newest first, at most
   * `CONTINUE_WATCHING_MAX`. The same list is returned until something changes.
   */
  continueWatching(): readonly ContinueWatchingItem[] {
    if (this.row !== null) return this.row;
    const row: ContinueWatchingItem[] = [];
    for (const [videoId, { position, card }] of [...this.kept].reverse()) {
      if (row.length >= CONTINUE_WATCHING_MAX) break;
      if (card === null || !keepsPosition(position, card.duration)) continue;
      row.push({ videoId, position, ...card });
    }
    this.row = Object.freeze(row);
    return this.row;
  }

  /** Calls `listener` after each change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get size(): number {
    return this.kept.size;
  }

  /** Resolves when every change so far has reached the device. */
  settled(): Promise<void> {
    return this.writes;
  }

  private put(videoId: number, kept: Kept): void {
    this.kept.delete(videoId);
    this.kept.set(videoId, kept);
    while (this.kept.size > MAX_KEPT_POSITIONS) {
      this.kept.delete(this.kept.keys().next().value as number);
    }
  }

  private changed(): void {
    this.row = null;
    for (const listener of [...this.listeners]) listener();
  }

  private persist(): void {
    this.changed();
    const text = JSON.stringify([...this.kept].map(([videoId, kept]) => rowOf(videoId, kept)));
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
  if (isSignedOut(tokenIn(store))) positions.clear();
  return store.subscribe((change) => {
    if (change.key === 'auth_token' && isSignedOut(change.value)) positions.clear();
  });
}
