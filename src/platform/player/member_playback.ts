// Which play, pause and end the listeners hear. expo-video's "is playing" flag turns false for
// the member's pause, for a stall while rebuffering (Android, iOS), for a seek that must load,
// at the natural end (every platform) and for a pause the app itself makes. Only the first of
// these is a pause; this keeps the others quiet by what the member asked for and the status the
// player was in when the flag changed.
import type { PlayerStatus } from './types';

export type MemberPlaybackEvent = 'play' | 'pause' | 'finished';

export interface PlayingChangeContext {
  /** The player's status when the flag changed: 'loading' means a stall or a seek. */
  readonly status: PlayerStatus;
  /** The position is at the end: the browser pauses just before it says "ended". */
  readonly atEnd: boolean;
}

export class MemberPlayback {
  // A play was told to the listeners and no pause or end since.
  private playing = false;
  // The member pressed pause; the player's "not playing" that follows is that pause.
  private pauseAsked = false;

  /** The member asked to play. */
  memberPlay(): void {
    this.pauseAsked = false;
  }

  /**
   * The member asked to pause. Returns the event to tell at once when the player will not
   * tell it: a player that is not playing (stalled) sends no "not playing" for a pause.
   */
  memberPause(playerIsPlaying: boolean): MemberPlaybackEvent | null {
    if (!this.playing) return null;
    if (playerIsPlaying) {
      this.pauseAsked = true;
      return null;
    }
    this.playing = false;
    return 'pause';
  }

  /** The app paused or released the player: nothing is told, and the next play is a start. */
  appPause(): void {
    this.playing = false;
    this.pauseAsked = false;
  }

  playingChanged(isPlaying: boolean, context: PlayingChangeContext): MemberPlaybackEvent | null {
    if (isPlaying) {
      // Playing again after a stall or a seek is not a new start.
      if (this.playing) return null;
      this.playing = true;
      return 'play';
    }
    if (!this.playing) return null;
    if (this.pauseAsked) {
      this.pauseAsked = false;
      this.playing = false;
      return 'pause';
    }
    // Rebuffering, or the end about to be announced: playback goes on, or ends, by itself.
    if (context.status === 'loading' || context.atEnd) return null;
    // A pause from outside our controls: the media notification, a headset, picture in picture.
    this.playing = false;
    return 'pause';
  }

  playedToEnd(): MemberPlaybackEvent {
    this.playing = false;
    this.pauseAsked = false;
    return 'finished';
  }
}
