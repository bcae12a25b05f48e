// The one cast controller of the app: starts the session with the chosen receiver, launches the
// Default Media Receiver and sends the media commands the remote panel asks for. It keeps the
// receiver's media session ids and last position from its status messages.
import { logLine, printable } from '../../base/log';
import { type CastJsonMap, JsonFloat } from '../../platform/cast/cast_json';
import type { CastMessageMap, CastReceiver, SessionState } from '../../platform/cast/cast_types';
import {
  MEDIA_NAMESPACE,
  PLATFORM_RECEIVER_ID,
  RECEIVER_NAMESPACE,
} from '../../platform/cast/namespaces';
import { type CastSession, startSession } from '../../platform/cast/session';
import { type CastProgress, nextCastProgress } from './cast_progress';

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

  /** Makes these the session's listeners, in place of the previous panel's. */
  setPanelListeners(onConnected: () => void, onDisconnected: () => void): void {
    this.onConnected = onConnected;
    this.onDisconnected = onDisconnected;
  }

  private detachSession: (() => void) | null = null;
  private readonly progressListeners = new Set<() => void>();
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
  async connectAndPlayMedia(_videoUrl: string, _title: string, _subtitle: string): Promise<void> {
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
    this.setProgress(null);
    let session: CastSession;
    try {
      session = await this.start(device);
    } catch (error) {
      logLine(
        `cast session failed to start: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    this.session = session;
    const removeState = session.onStateChange((state: SessionState) => {
      // Looked up when the change arrives, so the latest panel's handler runs.
      if (state === 'connected') this.onConnected?.();
      else if (state === 'closed') this.onDisconnected?.();
    });
    const removeMessages = session.onMessage((message) => this.listen(message));
    this.detachSession = () => {
      removeState();
      removeMessages();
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

  /** The handler of the session's incoming messages. */
  listen(message: CastMessageMap): void {
    logLine(`receive message: ${printable(JSON.stringify(message), MAX_LOGGED_MESSAGE_CHARS)}`);
    this.setProgress(nextCastProgress(this.progress, message));
    if (message.type !== 'MEDIA_STATUS' || !Array.isArray(message.status)) return;
    for (const entry of message.status as unknown[]) {
      try {
        const record = (entry ?? {}) as { mediaSessionId?: unknown; currentTime?: unknown };
        const id = record.mediaSessionId;
        if (typeof id !== 'number' || !Number.isInteger(id)) {
          throw new TypeError(
            `mediaSessionId is not an integer: ${printable(String(JSON.stringify(id)))}`,
          );
        }
        this.rememberMediaSession(id);
        const time = record.currentTime;
        if (typeof time !== 'number' || !Number.isFinite(time)) {
          throw new TypeError(
            `currentTime is not a number: ${printable(String(JSON.stringify(time)))}`,
          );
        }
        if (
          this.stoppedIds.has(id) &&
          (record as { playerState?: unknown }).playerState === 'IDLE'
        ) {
          continue;
        }
        this.lastPosition = time;
      } catch (error) {
        logLine(`Exception: ${String(error)})`);
      }
    }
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
    this.progress = progress;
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
