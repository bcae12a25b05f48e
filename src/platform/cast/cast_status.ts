// The one reader of what a receiver reports: each RECEIVER_STATUS and MEDIA_STATUS becomes one
// typed record, and nothing else reads their fields. Plain TypeScript: it sends, logs and keeps
// nothing. A receiver is a peer we do not control, so every field is checked and what does not
// fit reads as unknown; a malformed media entry is handed on with the reason, and with its
// session id when that much was good, since the controller keeps such an id.
import { printable } from '../../base/log';
import type { CastMessageMap } from './cast_types';

/** The receiver's volume: level from 0 to 1, and whether it is muted. */
export interface CastVolume {
  readonly level: number;
  readonly muted: boolean;
}

/** One usable entry of a MEDIA_STATUS list. */
export interface MediaEntry {
  readonly mediaSessionId: number;
  /** Seconds from the start, as reported (a receiver may send a negative one). */
  readonly position: number;
  /** The video's length in seconds; null when the entry has none, or -1, or nonsense. */
  readonly duration: number | null;
  /** "PLAYING", "PAUSED", "BUFFERING", "IDLE", ...; null when the entry has none. */
  readonly playerState: string | null;
  /** The address the receiver plays; receivers send it only with the media, in some statuses. */
  readonly contentId: string | null;
}

export type MediaEntryReading =
  | { readonly entry: MediaEntry; readonly error: null }
  | {
      readonly entry: null;
      /** The entry's session id when it was usable (only the position was wrong). */
      readonly mediaSessionId: number | null;
      readonly error: TypeError;
    };

/** An application the receiver runs, as its status lists it. */
export interface ReceiverApplication {
  readonly appId: string | null;
  readonly transportId: string;
  readonly isIdleScreen: boolean;
}

export type CastStatus =
  | {
      readonly kind: 'media';
      readonly requestId: number | null;
      readonly entries: readonly MediaEntryReading[];
      /** The volume the last entry carrying one reports. */
      readonly volume: CastVolume | null;
    }
  | {
      readonly kind: 'receiver';
      readonly requestId: number | null;
      readonly applications: readonly ReceiverApplication[];
      readonly volume: CastVolume | null;
    };

/** Player states in which the receiver holds a video it can go on with. */
export const ACTIVE_PLAYER_STATES: ReadonlySet<string> = new Set([
  'PLAYING',
  'PAUSED',
  'BUFFERING',
]);

type Fields = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value quoted for an error line as JSON writes it ("undefined" for none), safe to log. */
function quoted(value: unknown): string {
  return printable(String(JSON.stringify(value)));
}

function requestIdOf(message: CastMessageMap): number | null {
  const id = message.requestId;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** A volume with a level from 0 to 1 (clamped) and a muted flag; anything less is unknown. */
export function readVolume(value: unknown): CastVolume | null {
  if (!isObject(value)) return null;
  const { level, muted } = value;
  if (typeof level !== 'number' || !Number.isFinite(level) || typeof muted !== 'boolean') {
    return null;
  }
  return { level: Math.min(1, Math.max(0, level)), muted };
}

function durationOf(entry: Fields): number | null {
  const media = entry.media;
  if (!isObject(media)) return null;
  const duration = media.duration;
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0
    ? duration
    : null;
}

function contentIdOf(entry: Fields): string | null {
  const media = entry.media;
  if (!isObject(media)) return null;
  return typeof media.contentId === 'string' ? media.contentId : null;
}

function readEntry(value: unknown): MediaEntryReading {
  const fields: Fields = isObject(value) ? value : {};
  const id = fields.mediaSessionId;
  // Past 2^53 an id no longer goes back out as itself (9007199254740993 would name another
  // session, 1e21 would be written 1e+21): such an entry is malformed, as a text id is.
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    return {
      entry: null,
      mediaSessionId: null,
      error: new TypeError(`mediaSessionId is not an integer: ${quoted(id)}`),
    };
  }
  if (!Number.isSafeInteger(id) || id <= 0) {
    return {
      entry: null,
      mediaSessionId: null,
      error: new TypeError(`mediaSessionId is not a positive safe integer: ${quoted(id)}`),
    };
  }
  const time = fields.currentTime;
  if (typeof time !== 'number' || !Number.isFinite(time)) {
    return {
      entry: null,
      mediaSessionId: id,
      error: new TypeError(`currentTime is not a number: ${quoted(time)}`),
    };
  }
  const state = fields.playerState;
  return {
    entry: {
      mediaSessionId: id,
      position: time,
      duration: durationOf(fields),
      playerState: typeof state === 'string' ? state : null,
      contentId: contentIdOf(fields),
    },
    error: null,
  };
}

function readApplications(status: unknown): ReceiverApplication[] {
  const applications = isObject(status) ? status.applications : undefined;
  if (!Array.isArray(applications)) return [];
  const read: ReceiverApplication[] = [];
  for (const app of applications as unknown[]) {
    if (!isObject(app) || typeof app.transportId !== 'string') continue;
    read.push({
      appId: typeof app.appId === 'string' ? app.appId : null,
      transportId: app.transportId,
      isIdleScreen: app.isIdleScreen === true,
    });
  }
  return read;
}

/**
 * The record of a RECEIVER_STATUS, or of a MEDIA_STATUS with a status list; null for every
 * other message (a MEDIA_STATUS without a list included).
 */
export function readCastStatus(message: CastMessageMap): CastStatus | null {
  if (message.type === 'RECEIVER_STATUS') {
    const status = message.status;
    return {
      kind: 'receiver',
      requestId: requestIdOf(message),
      applications: readApplications(status),
      volume: isObject(status) ? readVolume(status.volume) : null,
    };
  }
  if (message.type !== 'MEDIA_STATUS' || !Array.isArray(message.status)) return null;
  const list = message.status as unknown[];
  let volume: CastVolume | null = null;
  for (const item of list) {
    if (isObject(item)) volume = readVolume(item.volume) ?? volume;
  }
  return {
    kind: 'media',
    requestId: requestIdOf(message),
    entries: list.map(readEntry),
    volume,
  };
}
