// The one cast controller of the app: starts the session with the chosen receiver, launches the
// Default Media Receiver and sends the media commands the remote panel asks for. It keeps the
// receiver's media session ids and last position from its status messages.
import { errorMessage, logLine } from '../../base/log';
import { type CastJsonMap, JsonFloat } from '../../platform/cast/cast_json';
import {
  ACTIVE_PLAYER_STATES,
  type CastStatus,
  type CastVolume,
  readCastStatus,
} from '../../platform/cast/cast_status';
import type { CastMessageMap, CastReceiver, SessionState } from '../../platform/cast/cast_types';
import {
  MEDIA_NAMESPACE,
  PLATFORM_RECEIVER_ID,
  RECEIVER_NAMESPACE,
} from '../../platform/cast/namespaces';
import { type CastSession, startSession } from '../../platform/cast/session';
import {
  type CastProgress,
  castProgressOf,
  castProgressText,
  nextCastProgress,
} from './cast_progress';
import { ReceivedMessagesLog } from './received_messages_log';
import { type PendingVolume, ReceiverVolume } from './receiver_volume';

export const DEFAULT_MEDIA_RECEIVER_APP_ID = 'CC1AD845';
export const STATUS_INTERVAL_MS = 1000;
export const SKIP_SECONDS = 10.0;
/** Every SEEK carries this id instead of the connection's next one. */
export const SEEK_REQUEST_ID = 12345;
/**
 * The media session ids kept: a receiver runs one media session at a time, so a few cover any
 * real history, and every command (and every status poll) goes to each id kept.
 */
export const MAX_MEDIA_SESSION_IDS = 16;
/** A "receive message: " line holds at most this much of the message. */
export const MAX_LOGGED_MESSAGE_CHARS = 1024;
/**
 * How long the connected session waits for the receiver to say what it already plays before the
 * panel hears of the connection: a receiver answers at once, one that does not is loaded as if
 * it played nothing.
 */
export const TAKE_OVER_WAIT_MS = 2000;

export type StartSession = (receiver: CastReceiver) => Promise<CastSession>;

/** The Default Media Receiver picks its player by the content type. */
export function contentTypeFor(videoUrl: string): string {
  const path = videoUrl.split(/[?#]/, 1)[0];
  return /\.m3u8$/i.test(path) ? 'application/x-mpegurl' : 'video/mp4';
}

export class Chromecast {
  session: CastSession | null = null;
  device: CastReceiver | null = null;
  lastPosition = 0;
  statusTimer: ReturnType<typeof setInterval> | null = null;
  onConnected: (() => void) | null = null;
  onDisconnected: (() => void) | null = null;

  /** Where the receiver is in the video, for the panel; null before the first status. */
  progress: CastProgress | null = null;

  /** The receiver's volume as it last reported it; null before the first status. */
  get volume(): CastVolume | null {
    return this.receiverVolume.reported;
  }

  /** Makes these the session's listeners, in place of the previous panel's. */
  setPanelListeners(onConnected: () => void, onDisconnected: () => void): void {
    this.onConnected = onConnected;
    this.onDisconnected = onDisconnected;
  }

  private detachSession: (() => void) | null = null;
  private readonly receivedLog = new ReceivedMessagesLog(logLine, MAX_LOGGED_MESSAGE_CHARS);
  private readonly progressListeners = new Set<() => void>();
  private readonly receiverVolume = new ReceiverVolume((volume) =>
    // SET_VOLUME goes to the receiver itself, which owns the device's volume.
    this.session === null
      ? null
      : this.session.request(
          RECEIVER_NAMESPACE,
          { type: 'SET_VOLUME', volume },
          PLATFORM_RECEIVER_ID,
        ),
  );
  // The answer to the question put on connecting: what does the receiver already play?
  private takeOver: { readonly requestId: number; readonly videoUrl: string } | null = null;
  // Runs the panel's onConnected once the take-over question is settled, answered or not.
  private connectedAfterTakeOver: (() => void) | null = null;
  // The question's id once its wait ran out: an answer under it comes too late to be read, as
  // the video has been loaded meanwhile; it is dropped, and told once.
  private staleTakeOver: { readonly requestId: number; told: boolean } | null = null;
  private ids: number[] = [];
  // The same ids as mediaSessionIds, for membership at the rate a receiver can send them.
  private knownIds = new Set<number>();
  // Sessions sent STOP: their IDLE status still carries the old position, which must not
  // undo the 0 that stopVideo set.
  private stoppedIds = new Set<number>();

  /** In the order first seen, without repeats; the oldest goes once there are too many. */
  get mediaSessionIds(): readonly number[] {
    return this.ids;
  }

  constructor(private readonly start: StartSession = (receiver) => startSession(receiver)) {}

  /** Not awaited by its caller: every failure ends here, logged. */
  async connectAndPlayMedia(videoUrl: string, _title: string, _subtitle: string): Promise<void> {
    const device = this.device;
    if (device === null) return;
    // The old session's statuses and closing are no business of the new one, and its socket
    // would otherwise stay open for as long as the app runs.
    this.detachSession?.();
    this.detachSession = null;
    // A new session starts clean, or the next video would get PLAY for the old media sessions
    // instead of LOAD. Until it is up, commands have no session to go to.
    this.session = null;
    this.ids = [];
    this.knownIds = new Set();
    this.stoppedIds = new Set();
    this.lastPosition = 0;
    this.staleTakeOver = null;
    this.setProgress(null);
    this.receiverVolume.forget();
    let session: CastSession;
    try {
      session = await this.start(device);
    } catch (error) {
      logLine(`cast session failed to start: ${errorMessage(error)}`);
      return;
    }
    this.session = session;
    let takeOverTimer: ReturnType<typeof setTimeout> | null = null;
    const endTakeOver = () => {
      if (takeOverTimer !== null) clearTimeout(takeOverTimer);
      takeOverTimer = null;
      this.takeOver = null;
    };
    const removeState = session.onStateChange((state: SessionState) => {
      if (state === 'connected') {
        // Before the panel hears of it, the receiver says whether it already plays this video.
        const requestId = session.request(
          MEDIA_NAMESPACE,
          { type: 'GET_STATUS' },
          session.transportId ?? PLATFORM_RECEIVER_ID,
        );
        if (requestId === null) return;
        this.takeOver = { requestId, videoUrl };
        this.connectedAfterTakeOver = () => {
          endTakeOver();
          this.connectedAfterTakeOver = null;
          // Looked up when the change arrives, so the latest panel's handler runs.
          this.onConnected?.();
        };
        takeOverTimer = setTimeout(() => {
          this.staleTakeOver = { requestId, told: false };
          this.connectedAfterTakeOver?.();
        }, TAKE_OVER_WAIT_MS);
      } else if (state === 'closed') {
        this.receivedLog.flush();
        endTakeOver();
        this.connectedAfterTakeOver = null;
        // A receiver gone has no volume to show or set.
        this.receiverVolume.forget();
        this.onDisconnected?.();
      }
    });
    const removeMessages = session.onMessage((message) => this.listen(message));
    this.detachSession = () => {
      this.receivedLog.flush();
      removeState();
      removeMessages();
      endTakeOver();
      this.connectedAfterTakeOver = null;
      this.receiverVolume.forgetRequests();
      session.close();
    };
    session.send(
      RECEIVER_NAMESPACE,
      { type: 'LAUNCH', appId: DEFAULT_MEDIA_RECEIVER_APP_ID },
      PLATFORM_RECEIVER_ID,
    );
  }

  playVideo(videoUrl: string, title: string, subtitle: string): void {
    logLine('play video');
    if (this.lastPosition === 0) {
      this._sendMessagePlayVideo(videoUrl, title, subtitle);
    } else {
      this.sendToEachMediaSession((id) => ({ type: 'PLAY', mediaSessionId: id }));
    }
    if (this.statusTimer === null) {
      this.statusTimer = setInterval(() => this.getStatus(), STATUS_INTERVAL_MS);
    }
  }

  pauseVideo(): void {
    logLine('pause video');
    this.sendToEachMediaSession((id) => ({ type: 'PAUSE', mediaSessionId: id }));
    this.stopStatusTimer();
  }

  stopVideo(): void {
    logLine('stop video');
    this.sendToEachMediaSession((id) => ({ type: 'STOP', mediaSessionId: id }));
    for (const id of this.ids) this.stoppedIds.add(id);
    this.stopStatusTimer();
    this.lastPosition = 0;
  }

  fowardVideo(): void {
    logLine('forward video');
    this.seekEach(this.lastPosition + SKIP_SECONDS);
  }

  rewindVideo(): void {
    logLine('rewind video');
    // No lower bound: under 10 s this asks for a negative position.
    this.seekEach(this.lastPosition - SKIP_SECONDS);
  }

  getStatus(): void {
    logLine('get status');
    this.sendToEachMediaSession((id) => ({ type: 'GET_STATUS', mediaSessionId: id }));
  }

  _sendMessagePlayVideo(videoUrl: string, title: string, subtitle: string): void {
    logLine('_sendMessagePlayVideo');
    this.sendMedia({
      type: 'LOAD',
      autoPlay: true,
      currentTime: 0,
      media: {
        contentId: videoUrl,
        contentType: contentTypeFor(videoUrl),
        streamType: 'BUFFERED',
        metadata: { type: 0, metadataType: 0, title, subtitle },
      },
    });
  }

  /** Runs `listener` whenever `progress` changes; returns its removal. */
  onProgress(listener: () => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  /** Runs `listener` whenever `volume` or `pendingVolume` changes; returns its removal. */
  onVolume(listener: () => void): () => void {
    return this.receiverVolume.onChange(listener);
  }

  /**
   * What the member asked for that the receiver has not confirmed yet: the panel shows it in
   * place of the reported value, so the slider does not jump back while a request is on its way.
   */
  get pendingVolume(): PendingVolume {
    return this.receiverVolume.pending;
  }

  /**
   * Asks the receiver for a volume level from 0 to 1. At most one request is in flight: one
   * asked for meanwhile waits for its answer, and a later one takes its place.
   */
  setVolume(level: number): void {
    if (!Number.isFinite(level) || this.session === null) return;
    // Whole percent: the slider moves in steps of 5, and 0.35 must not go out as 0.35000000000000003.
    const wanted = Math.round(Math.min(1, Math.max(0, level)) * 100) / 100;
    logLine(`set volume ${wanted}`);
    this.receiverVolume.setLevel(wanted);
  }

  /** Mutes the receiver, or unmutes it; each call is one request. */
  setMuted(muted: boolean): void {
    if (this.session === null) return;
    logLine(`set muted ${muted}`);
    this.receiverVolume.setMuted(muted);
  }

  /** The handler of the session's incoming messages. */
  listen(message: CastMessageMap): void {
    this.receivedLog.received(message);
    const status = readCastStatus(message);
    const requestId = message.requestId;
    const stale = this.staleTakeOver;
    if (stale !== null && requestId === stale.requestId) {
      if (!stale.told)
        logLine('cast session: the answer to what the receiver plays came too late; dropped');
      stale.told = true;
      return;
    }
    if (status?.volume) this.receiverVolume.reportedBy(status.volume);
    this.receiverVolume.answered(requestId);
    if (this.takeOver !== null) {
      if (requestId === this.takeOver.requestId) this.takeOverFrom(status, this.takeOver.videoUrl);
      // Until the question is answered nothing of ours plays there: any other media status (one
      // the receiver sends unasked, or one under an older id) is of content not ours to adopt.
      return;
    }
    if (status?.kind !== 'media') return;
    this.setProgress(nextCastProgress(this.progress, status));
    for (const reading of status.entries) {
      if (reading.error !== null) {
        // An id taken before the failure stays in the list.
        if (reading.mediaSessionId !== null) this.rememberMediaSession(reading.mediaSessionId);
        logLine(`Exception: ${String(reading.error)})`);
        continue;
      }
      const { entry } = reading;
      this.rememberMediaSession(entry.mediaSessionId);
      if (this.stoppedIds.has(entry.mediaSessionId) && entry.playerState === 'IDLE') continue;
      this.lastPosition = entry.position;
    }
  }

  /**
   * The receiver's answer to what it plays, on connecting. A media session playing, paused or
   * buffering this very video is taken as if this controller had loaded it: its id and position,
   * so that the panel's play resumes it instead of loading it again from the start. Anything
   * else (another video, an idle receiver, a refusal) is left alone and the video is loaded.
   */
  private takeOverFrom(status: CastStatus | null, videoUrl: string): void {
    const playing =
      status?.kind === 'media'
        ? status.entries
            .map((reading) => reading.entry)
            .filter(
              (entry) =>
                entry !== null &&
                entry.contentId === videoUrl &&
                entry.playerState !== null &&
                ACTIVE_PLAYER_STATES.has(entry.playerState),
            )
            .at(-1)
        : undefined;
    if (playing) {
      logLine(`cast session: the receiver already plays this video; taking it over`);
      this.rememberMediaSession(playing.mediaSessionId);
      this.lastPosition = playing.position;
      this.setProgress(castProgressOf(playing, null));
    }
    this.connectedAfterTakeOver?.();
  }

  private rememberMediaSession(id: number): void {
    if (this.knownIds.has(id)) return;
    this.knownIds.add(id);
    this.ids.push(id);
    if (this.ids.length > MAX_MEDIA_SESSION_IDS) {
      const dropped = this.ids.shift()!;
      this.knownIds.delete(dropped);
      this.stoppedIds.delete(dropped);
    }
  }

  private seekEach(target: number): void {
    this.sendToEachMediaSession((id) => ({
      type: 'SEEK',
      requestId: SEEK_REQUEST_ID,
      mediaSessionId: id,
      currentTime: new JsonFloat(target),
    }));
  }

  private sendToEachMediaSession(message: (id: number) => CastJsonMap): void {
    for (const id of [...this.ids]) this.sendMedia(message(id));
  }

  private sendMedia(message: CastJsonMap): void {
    const session = this.session;
    if (session === null) return;
    session.send(MEDIA_NAMESPACE, message, session.transportId ?? PLATFORM_RECEIVER_ID);
  }

  private setProgress(progress: CastProgress | null): void {
    if (progress === this.progress) return;
    const shownBefore = this.progress === null ? null : castProgressText(this.progress);
    this.progress = progress;
    // The panel shows whole seconds: a status every few milliseconds redraws it once a second.
    if (progress !== null && castProgressText(progress) === shownBefore) return;
    for (const listener of [...this.progressListeners]) listener();
  }

  private stopStatusTimer(): void {
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    this.statusTimer = null;
  }
}

let _chromecast: Chromecast | null = null;

/** The app's one controller, made on first use. */
export function chromecast(): Chromecast {
  _chromecast ??= new Chromecast();
  return _chromecast;
}
