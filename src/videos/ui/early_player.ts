// The video screen's player made at the record's answer, before the screen has drawn: a press
// that asked for the record (open_video_page) has the player made from it as soon as it is in,
// so that its source loads (the manifest asked for, the first picture decoded, the native
// player buffering) while the screen is drawn. The screen takes it with the record and hands it
// to its player's hook. One press is held at a time: a press that is replaced, dropped or not
// taken in time releases what it made; a refused, denied or signed-out record makes nothing.
import type { Video } from '../../common/models/dtos/video_dto';
import type { PressPlayers, VideoOpening } from '../../common/navigation/open_video_page';
import { heldRecordRequest, PRESS_HOLD_MS } from '../../common/requests/record_requests';
import { preloadHlsPath } from '../../platform/player/hls_attachment';
import {
  type CorvellaPlayerController,
  createPlayerController,
} from '../../platform/player/player_controller';
import { openSessionStore } from '../../platform/session_store';
import { mayPlay } from './access_rule';
import { placeToUse, type ResumePositions, resumePositions } from './resume_positions';
import { videoDataSource, videoPlayerConfiguration } from './video_player_settings';

type StartAt = (durationSeconds: number | null) => number | undefined;

/** A player made before its screen, with where it starts decided once the screen says. */
export interface EarlyPlayer {
  readonly controller: CorvellaPlayerController;
  /**
   * The screen's own start (its "Start over" offer): used from now on, and told of a start
   * already made before the screen took the player.
   */
  bindStart(startAt: StartAt | undefined): void;
}

type Made = Promise<EarlyPlayer | null>;

interface Held {
  readonly record: Promise<unknown>;
  readonly player: Made;
  readonly timer: ReturnType<typeof setTimeout>;
}

let held: Held | null = null;

async function makeFor(
  opening: VideoOpening,
  record: Promise<unknown>,
  positions: ResumePositions,
): Made {
  let video: Video;
  try {
    video = (await record) as Video;
    if (!mayPlay(opening.source, video.accessLevel)) return null;
    const token = (await openSessionStore()).getString('auth_token');
    if (token === null || token === '') return null;
    await positions.ready();
  } catch {
    // A refused record (or store): the screen shows what it shows without a player.
    return null;
  }
  const { videoId } = opening;
  // The screen's first player starts where the member left off; until the screen takes this one
  // the same place is worked out here, and the screen is told when it takes it.
  let bound: StartAt | undefined | null = null;
  let askedWith: { duration: number | null } | null = null;
  const startAtFor: StartAt = (duration) => {
    if (bound !== null) return bound?.(duration);
    askedWith = { duration };
    const kept = positions.positionOf(videoId);
    return kept === null ? undefined : (placeToUse(kept, duration) ?? undefined);
  };
  const controller = createPlayerController(videoPlayerConfiguration(video), {
    ...videoDataSource(video),
    startAtFor,
  });
  return {
    controller,
    bindStart(startAt) {
      bound = startAt;
      if (askedWith !== null) startAt?.(askedWith.duration);
    },
  };
}

function release(press: Held): void {
  clearTimeout(press.timer);
  if (held === press) held = null;
  void press.player.then((made) => made?.controller.dispose());
}

export function earlyPlayers(positions: ResumePositions = resumePositions): PressPlayers {
  return {
    held(opening, record) {
      if (held !== null) release(held);
      // Its screen came first and took the record (this code was still on its way): that screen
      // makes its own player.
      if (heldRecordRequest(opening.loader, opening.videoId) !== record) return;
      // While the record is on its way (and the finger still down).
      preloadHlsPath();
      const timer = setTimeout(() => {
        if (held === press) release(press);
      }, PRESS_HOLD_MS);
      // Under Node a held press does not keep the process alive.
      (timer as { unref?: () => void }).unref?.();
      const press: Held = { record, player: makeFor(opening, record, positions), timer };
      held = press;
    },
    dropped(record) {
      if (held !== null && held.record === record) release(held);
    },
    ready(record) {
      if (held === null || held.record !== record) return Promise.resolve();
      return held.player.then((made) => made?.controller.loadStarted());
    },
  };
}

/**
 * The player made for the press whose record the screen took, handed out once: the caller owns
 * it from now on (adopts or releases it). Null when the press made none.
 */
export function takeEarlyPlayer(record: Promise<unknown>): Made {
  const press = held;
  if (press === null || press.record !== record) return Promise.resolve(null);
  clearTimeout(press.timer);
  held = null;
  return press.player;
}
