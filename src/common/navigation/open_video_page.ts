// Opening the video screen, in one place: from a list's row, a card or a link. The page's params
// are plain JSON, the request named by its loader and the workout by its id. The record is asked
// for at the press, not once the screen has mounted (the screen takes that answer), and the
// screen is drawn in the next task, so that the request has left before drawing holds the thread.
import type { Workout } from '../models/dtos/workout_dto';
import {
  dropRecordRequest,
  heldRecordRequest,
  holdsRecordRequest,
  startRecordRequest,
} from '../requests/record_requests';
import type { PageNavigator } from './page_navigator';
import type { VideoLoaderName } from './video_loader_names';

export interface VideoOpening {
  readonly videoId: number;
  readonly episode: number;
  readonly source: string;
  readonly workout: Pick<Workout, 'workoutId'> | null;
  readonly loader: VideoLoaderName;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * How long a tap waits for its record and the player made from it before the screen is drawn.
 * Drawing holds the thread for a while, and the answer that came during it would be read only
 * after it; made first, the player's stream loads while the screen is drawn. The record usually
 * answers in a few ms; on a slow network the screen (with its progress view) comes after this.
 */
export const OPEN_WAIT_MS = 50;

function within(made: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    made.then(done, done);
  });
}

/**
 * What the video screen's code makes from a press beside its record: the player, made at the
 * record's answer so that its source loads while the screen is drawn. The screen takes it with
 * the record (by the record's request); one press is held at a time.
 */
export interface PressPlayers {
  /** A press asked for `record`: whatever was made for an earlier press goes. */
  held(opening: VideoOpening, record: Promise<unknown>): void;
  /** The press of `record` will never open its screen: what was made from it goes. */
  dropped(record: Promise<unknown>): void;
  /** Settles once what the press of `record` makes is made and loading, or nothing will be. */
  ready(record: Promise<unknown>): Promise<unknown>;
}

// Named by the entry, with the video screen's code fetched when first needed; none in a test
// that names none. Once fetched they are called in the press's own task: a click's tap comes a
// moment after its press, and the screen it opens would otherwise take the record first.
let pressPlayers: (() => Promise<PressPlayers>) | null = null;
let readyPlayers: PressPlayers | null = null;
// How long a tap waits for them (OPEN_WAIT_MS unless the entry says otherwise).
let openWaitMs = OPEN_WAIT_MS;

/** Names what a press makes beside its record, and how long a tap waits for it (the entry does, once). */
export function providePressPlayers(
  players: (() => Promise<PressPlayers>) | null,
  waitMs: number = OPEN_WAIT_MS,
): void {
  pressPlayers = players;
  readyPlayers = null;
  openWaitMs = waitMs;
}

/** Fetches what a press makes, so that the first press has it at hand (with the first tap's code). */
export function preparePressPlayers(): Promise<unknown> {
  const asked = pressPlayers;
  if (asked === null || readyPlayers !== null) return Promise.resolve();
  return asked().then(
    (players) => {
      if (pressPlayers === asked) readyPlayers = players;
    },
    () => undefined,
  );
}

function toPressPlayers(act: (players: PressPlayers) => void): void {
  if (readyPlayers !== null) act(readyPlayers);
  else void preparePressPlayers().then(() => readyPlayers !== null && act(readyPlayers));
}

/** Asks for the record; says whether one is asked for (now or by this press's start). */
function askFor(opening: VideoOpening): boolean {
  const { loader, videoId } = opening;
  if (holdsRecordRequest(loader, videoId)) return true;
  if (!startRecordRequest(loader, videoId)) return false;
  const record = heldRecordRequest(loader, videoId);
  if (record !== undefined) toPressPlayers((players) => players.held(opening, record));
  return true;
}

function dropPress(opening: VideoOpening): void {
  const record = heldRecordRequest(opening.loader, opening.videoId);
  dropRecordRequest(opening.loader, opening.videoId);
  if (record !== undefined) toPressPlayers((players) => players.dropped(record));
}

/** Pushes the video screen; resolves when the user has come back from it. */
export function openVideoPage(
  push: PageNavigator['push'],
  opening: VideoOpening,
): Promise<unknown> {
  const push_ = () =>
    push('Video', {
      videoId: opening.videoId,
      source: opening.source,
      episode: opening.episode,
      workoutId: opening.workout?.workoutId ?? null,
      loader: opening.loader,
    });
  if (!askFor(opening)) return push_();
  const record = heldRecordRequest(opening.loader, opening.videoId);
  const players = readyPlayers;
  if (record !== undefined && players !== null) {
    return within(players.ready(record), openWaitMs).then(push_);
  }
  // The request has left (now or at the press's start); the screen may be drawn in the next task.
  return nextTask().then(push_);
}

/**
 * A press that ended with no tap (it became a scroll, or was cancelled) drops what its start
 * asked for once this long has passed: the browser's click comes a moment after the release.
 */
export const PRESS_CANCEL_GRACE_MS = 300;

/** What a row or a card that opens a video gives its Pressable. */
export interface VideoPressHandlers {
  /** The press starts at the touch, not 50 ms later (react-native-web's default). */
  readonly delayPressIn: 0;
  readonly onPressIn: () => void;
  readonly onPressOut: () => void;
  readonly onPress: () => void;
}

// The one press whose tap is awaited; one record is held at a time, so one press is too.
let awaited: { readonly drop: ReturnType<typeof setTimeout> | null } | null = null;

function endAwaited(): void {
  if (awaited?.drop != null) clearTimeout(awaited.drop);
  awaited = null;
}

/**
 * A video's press: a finger lies on a row for about 100 ms before it lifts, so the record is
 * asked for when the press starts, kept for the tap (one request), and dropped if the press ends
 * without one. `opened` hears the tap's opening (it resolves when the member is back).
 */
export function pressVideo(
  push: PageNavigator['push'],
  opening: VideoOpening,
  opened: (back: Promise<unknown>) => void,
): VideoPressHandlers {
  return {
    delayPressIn: 0,
    onPressIn: () => {
      endAwaited();
      if (askFor(opening)) awaited = { drop: null };
    },
    onPressOut: () => {
      const press = awaited;
      if (press === null || press.drop !== null) return;
      const drop = setTimeout(() => {
        if (awaited !== current) return;
        awaited = null;
        dropPress(opening);
      }, PRESS_CANCEL_GRACE_MS);
      const current = { drop };
      awaited = current;
    },
    onPress: () => {
      endAwaited();
      opened(openVideoPage(push, opening));
    },
  };
}
