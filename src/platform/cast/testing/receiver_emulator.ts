// A Default Media Receiver on 127.0.0.1 for tests and the benchmark: a TLS server with a
// self-signed certificate that speaks the Cast channel as a receiver does. Media time advances
// on a clock the test moves, and faults can be switched on: dropped connections, unanswered
// PINGs, LOAD_FAILED, and any raw frame or status the test wants sent. Hostile peers too: one
// that never reads what the sender writes, one that floods PINGs, one that names thousands of
// media sessions, one that sends junk in a loop. Like a real receiver, it answers STOP with the
// session IDLE at the position where it stopped, keeps one volume for the device (SET_VOLUME on
// the receiver namespace; reported in every status), and can already play a video when a sender
// connects, answering a GET_STATUS without a media session id with every session it holds.
import { performance } from 'node:perf_hooks';
import tls from 'node:tls';

import { encodeFrame, FrameReader } from '../framing';
import {
  BROADCAST_ID,
  CONNECTION_NAMESPACE,
  HEARTBEAT_NAMESPACE,
  MEDIA_NAMESPACE,
  PLATFORM_RECEIVER_ID,
  RECEIVER_NAMESPACE,
} from '../namespaces';
import { selfSignedCertificate } from './certificate';

export const DEFAULT_MEDIA_RECEIVER = 'CC1AD845';
/**
 * How long a wait for a message may take before it fails: only a bound on a hang, since a busy
 * machine can take seconds for what takes milliseconds here.
 */
const WAIT_LIMIT_MS = 20_000;

export interface ReceivedMessage {
  readonly sourceId: string;
  readonly destinationId: string;
  readonly namespace: string;
  readonly payload: string;
  /** The payload as JSON, or null when it is not JSON. */
  readonly data: Record<string, unknown> | null;
  /** performance.now() when the frame was read. */
  readonly arrivedAt: number;
}

interface MediaSession {
  playerState: 'PLAYING' | 'PAUSED' | 'BUFFERING' | 'IDLE';
  /** Position at `since` on the test clock. */
  position: number;
  since: number;
  contentId: string;
}

type Json = Record<string, unknown>;

export class ReceiverEmulator {
  readonly host = '127.0.0.1';
  readonly received: ReceivedMessage[] = [];
  /** Switch off to play a receiver that went silent. */
  answerPings = true;
  /** Switch off to play a receiver that never reports the launched application. */
  answerLaunch = true;
  /** Switch on to answer every LOAD with LOAD_FAILED. */
  failLoads = false;
  /**
   * The length in seconds sent with the media, as a receiver does once it has read the stream;
   * null sends none, as for a stream without a known length.
   */
  mediaDuration: number | null = null;
  /** Switch off to play a receiver that never answers a GET_STATUS without a media session id. */
  answerStatusQuestion = true;
  /** Switch on to hold that answer, as it stood when asked, until `releaseStatusQuestion`. */
  holdStatusQuestion = false;
  private heldStatusAnswers: (() => void)[] = [];
  /** Switch on to hold the answers to SET_VOLUME until `releaseVolumeAnswers`. */
  holdVolumeAnswers = false;
  /** The device's volume, as every status reports it. */
  volume: { level: number; muted: boolean } = { level: 1, muted: false };
  readonly transportId = 'web-7';
  readonly sessionId = 'A1B2C3D4-emulated';
  /** Called for every frame read, after it was recorded. */
  onMessage: ((message: ReceivedMessage) => void) | null = null;

  private reading = true;
  private flooding: (() => void) | null = null;
  private clock = 0;
  private nextMediaSessionId = 1;
  private readonly media = new Map<number, MediaSession>();
  private runningApp: string | null = null;
  private readonly sockets = new Set<tls.TLSSocket>();
  private readonly waiters: {
    test: (m: ReceivedMessage) => boolean;
    done: (m: ReceivedMessage) => void;
  }[] = [];
  private readonly connectionWaiters: (() => void)[] = [];
  private heldVolumeAnswers: (() => void)[] = [];

  private constructor(private readonly server: tls.Server) {}

  static async start(): Promise<ReceiverEmulator> {
    const { key, cert } = selfSignedCertificate();
    const server = tls.createServer({ key, cert });
    const emulator = new ReceiverEmulator(server);
    server.on('secureConnection', (socket) => emulator.accept(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return emulator;
  }

  get port(): number {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    return address.port;
  }

  /** The receiver as discovery would deliver it. */
  get receiver() {
    return {
      name: 'Emulated-1234',
      displayName: 'Chromecast - Test Room',
      host: this.host,
      port: this.port,
    };
  }

  get connectionCount(): number {
    return this.sockets.size;
  }

  /** Moves the media clock; playing sessions advance with it. */
  advance(seconds: number): void {
    this.clock += seconds;
  }

  /** The messages of one namespace (all when none is given), JSON payloads only. */
  messages(namespace?: string): Json[] {
    return this.received
      .filter((m) => namespace === undefined || m.namespace === namespace)
      .map((m) => m.data)
      .filter((d): d is Json => d !== null);
  }

  mediaMessages(type?: string): Json[] {
    return this.messages(MEDIA_NAMESPACE).filter((m) => type === undefined || m.type === type);
  }

  /**
   * The media commands: every media message but the question a sender asks on connecting, what
   * the receiver already plays (a GET_STATUS without a media session id).
   */
  mediaCommands(type?: string): Json[] {
    return this.mediaMessages(type).filter(
      (m) => !(m.type === 'GET_STATUS' && m.mediaSessionId === undefined),
    );
  }

  waitFor(
    test: (m: ReceivedMessage) => boolean,
    timeoutMs = WAIT_LIMIT_MS,
  ): Promise<ReceivedMessage> {
    const seen = this.received.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('the emulator did not receive the message')),
        timeoutMs,
      );
      this.waiters.push({
        test,
        done: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  waitForType(
    namespace: string,
    type: string,
    count = 1,
    timeoutMs = WAIT_LIMIT_MS,
  ): Promise<ReceivedMessage> {
    return this.waitFor(
      (m) =>
        m.namespace === namespace &&
        m.data?.type === type &&
        this.received
          .filter((r) => r.namespace === namespace && r.data?.type === type)
          .indexOf(m) ===
          count - 1,
      timeoutMs,
    );
  }

  waitForConnection(): Promise<void> {
    if (this.sockets.size > 0) return Promise.resolve();
    return new Promise((resolve) => this.connectionWaiters.push(resolve));
  }

  /** Sends a JSON (or any text) payload to every connected sender. */
  send(
    namespace: string,
    payload: Json | string,
    sourceId = PLATFORM_RECEIVER_ID,
    destinationId = BROADCAST_ID,
  ): void {
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    for (const socket of this.sockets) this.write(socket, sourceId, destinationId, namespace, text);
  }

  /** Writes raw bytes to every connected sender. */
  sendRaw(bytes: Uint8Array): void {
    for (const socket of this.sockets) socket.write(bytes);
  }

  /** A MEDIA_STATUS with exactly these entries, as the application broadcasts it. */
  sendMediaStatus(entries: unknown[], requestId = 0): void {
    this.send(
      MEDIA_NAMESPACE,
      { type: 'MEDIA_STATUS', requestId, status: entries },
      this.transportId,
    );
  }

  /** The receiver closes the virtual connection, as it does when its application stops. */
  sendClose(sourceId = PLATFORM_RECEIVER_ID): void {
    this.send(CONNECTION_NAMESPACE, { type: 'CLOSE' }, sourceId);
  }

  /**
   * Stops (or resumes) reading the senders' sockets, as a receiver that hung does: what they
   * write piles up in the system's buffers and then in theirs.
   */
  setReading(reading: boolean): void {
    this.reading = reading;
    for (const socket of this.sockets) {
      if (reading) socket.resume();
      else socket.pause();
    }
  }

  /**
   * Writes PINGs to every sender as fast as the sockets take them, in batches, until `count`
   * went out or `stopFlood` is called; resolves with the number sent.
   */
  floodPings(count: number, batch = 500): Promise<number> {
    const ping = encodeFrame({
      sourceId: PLATFORM_RECEIVER_ID,
      destinationId: BROADCAST_ID,
      namespace: HEARTBEAT_NAMESPACE,
      payloadUtf8: '{"type":"PING"}',
      payloadBinary: null,
    });
    return this.flood([ping], { count, batch });
  }

  /**
   * Junk a sender drops, as a broken receiver sends it in a loop: messages for another sender,
   * messages on a namespace nobody speaks, payloads that are not JSON. Written as fast as the
   * sockets take them until `durationMs` passed (on the real clock), `count` went out or
   * `stopFlood` is called; resolves with the number sent.
   */
  floodJunk(limits: { durationMs?: number; count?: number }): Promise<number> {
    const frame = (destinationId: string, namespace: string, payloadUtf8: string) =>
      encodeFrame({
        sourceId: this.transportId,
        destinationId,
        namespace,
        payloadUtf8,
        payloadBinary: null,
      });
    return this.flood(
      [
        frame('sender-someone-else', MEDIA_NAMESPACE, '{"type":"MEDIA_STATUS","status":[]}'),
        frame(BROADCAST_ID, 'urn:x-cast:com.example.chatter', '{"type":"HELLO"}'),
        frame(BROADCAST_ID, MEDIA_NAMESPACE, '{"type": MEDIA_'),
      ],
      { ...limits, batch: 300 },
    );
  }

  /** The frames over and over, in batches; each batch waits for the senders to take the last. */
  private flood(
    frames: Uint8Array[],
    limits: { count?: number; durationMs?: number; batch: number },
  ): Promise<number> {
    this.stopFlood();
    const count = limits.count ?? Infinity;
    const endsAt = performance.now() + (limits.durationMs ?? Infinity);
    const cycle = Buffer.concat(frames.map((f) => Buffer.from(f)));
    return new Promise((resolve) => {
      let sent = 0;
      let stopped = false;
      const finish = () => {
        stopped = true;
        this.flooding = null;
        resolve(sent);
      };
      this.flooding = finish;
      const step = () => {
        if (stopped) return;
        const open = [...this.sockets].filter((socket) => !socket.destroyed);
        if (open.length === 0 || sent >= count || performance.now() >= endsAt) return finish();
        const cycles = Math.max(
          1,
          Math.floor(Math.min(limits.batch, count - sent) / frames.length),
        );
        const n = Math.min(cycles * frames.length, count - sent);
        const bytes =
          n === cycles * frames.length
            ? Buffer.concat(new Array<Buffer>(cycles).fill(cycle))
            : Buffer.concat(
                Array.from({ length: n }, (_, i) => Buffer.from(frames[i % frames.length])),
              );
        let full = false;
        for (const socket of open) full = !socket.write(bytes) || full;
        sent += n;
        // Its own buffers stay small: the next batch waits for the sender to take this one.
        if (!full) return void setImmediate(step);
        const waiting = open[0];
        const resume = () => {
          waiting.off('drain', resume);
          waiting.off('close', resume);
          setImmediate(step);
        };
        waiting.on('drain', resume);
        waiting.on('close', resume);
      };
      step();
    });
  }

  stopFlood(): void {
    this.flooding?.();
  }

  /**
   * `messages` MEDIA_STATUS broadcasts naming `idsPerMessage` distinct media sessions each,
   * none of them seen before.
   */
  floodMediaSessionIds(messages: number, idsPerMessage: number, firstId = 1000): void {
    let id = firstId;
    for (let m = 0; m < messages; m++) {
      const entries: Json[] = [];
      for (let i = 0; i < idsPerMessage; i++) {
        // Kept short, so 1,200 of them still fit one frame.
        entries.push({ mediaSessionId: id++, currentTime: m });
      }
      this.sendMediaStatus(entries);
    }
  }

  /**
   * The Default Media Receiver already runs and holds a video, as when another phone (or this
   * one, before the app was closed) cast it: a sender that connects finds it there. Returns the
   * media session's id.
   */
  alreadyPlaying(
    contentId: string,
    position: number,
    playerState: 'PLAYING' | 'PAUSED' | 'BUFFERING' | 'IDLE' = 'PLAYING',
  ): number {
    this.runningApp = DEFAULT_MEDIA_RECEIVER;
    const id = this.nextMediaSessionId++;
    this.media.set(id, { playerState, position, since: this.clock, contentId });
    return id;
  }

  /**
   * The volume changed on the receiver itself (its remote, or another sender). A real receiver
   * announces it to every sender with a RECEIVER_STATUS; `announce` false plays one whose
   * change shows only in the next status a sender asks for.
   */
  changeVolume(change: { level?: number; muted?: boolean }, announce = true): void {
    this.volume = { ...this.volume, ...change };
    if (announce) {
      this.send(RECEIVER_NAMESPACE, {
        type: 'RECEIVER_STATUS',
        requestId: 0,
        status: this.receiverStatus(),
      });
    }
  }

  /** What a media session plays; undefined once it has gone (stopped, or never there). */
  mediaContent(mediaSessionId: number): string | undefined {
    return this.media.get(mediaSessionId)?.contentId;
  }

  /** Sends the SET_VOLUME answers held back, in order. */
  /** Sends the held answers to the status question. */
  releaseStatusQuestion(): void {
    const held = this.heldStatusAnswers;
    this.heldStatusAnswers = [];
    for (const send of held) send();
  }

  releaseVolumeAnswers(): void {
    const held = this.heldVolumeAnswers;
    this.heldVolumeAnswers = [];
    for (const answer of held) answer();
  }

  dropConnections(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  async close(): Promise<void> {
    this.stopFlood();
    this.dropConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: tls.TLSSocket): void {
    socket.setNoDelay(true);
    this.sockets.add(socket);
    const reader = new FrameReader();
    socket.on('data', (chunk: Buffer) => {
      for (const result of reader.push(
        new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength),
      )) {
        if (result.kind !== 'message' || result.message.payloadUtf8 === null) continue;
        const { sourceId, destinationId, namespace, payloadUtf8 } = result.message;
        let data: Json | null = null;
        try {
          const parsed: unknown = JSON.parse(payloadUtf8);
          if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
            data = parsed as Json;
        } catch {
          data = null;
        }
        const message: ReceivedMessage = {
          sourceId,
          destinationId,
          namespace,
          payload: payloadUtf8,
          data,
          arrivedAt: performance.now(),
        };
        this.received.push(message);
        this.answer(socket, message);
        this.onMessage?.(message);
        for (const waiter of [...this.waiters]) {
          if (waiter.test(message)) {
            this.waiters.splice(this.waiters.indexOf(waiter), 1);
            waiter.done(message);
          }
        }
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => this.sockets.delete(socket));
    if (!this.reading) socket.pause();
    for (const resolve of this.connectionWaiters.splice(0)) resolve();
  }

  private answer(socket: tls.TLSSocket, message: ReceivedMessage): void {
    const data = message.data;
    if (data === null) return;
    const reply = (payload: Json, namespace = message.namespace) =>
      this.write(
        socket,
        message.destinationId,
        message.sourceId,
        namespace,
        JSON.stringify(payload),
      );

    switch (message.namespace) {
      case HEARTBEAT_NAMESPACE:
        if (data.type === 'PING' && this.answerPings) reply({ type: 'PONG' });
        return;
      case RECEIVER_NAMESPACE:
        if (data.type === 'LAUNCH') {
          if (!this.answerLaunch) return;
          this.runningApp = String(data.appId);
          reply({
            type: 'RECEIVER_STATUS',
            requestId: data.requestId,
            status: this.receiverStatus(),
          });
        } else if (data.type === 'SET_VOLUME') {
          const asked = data.volume as { level?: unknown; muted?: unknown } | undefined;
          const answer = () => {
            if (typeof asked?.level === 'number') {
              this.volume.level = Math.min(1, Math.max(0, asked.level));
            }
            if (typeof asked?.muted === 'boolean') this.volume.muted = asked.muted;
            reply({
              type: 'RECEIVER_STATUS',
              requestId: data.requestId,
              status: this.receiverStatus(),
            });
          };
          if (this.holdVolumeAnswers) this.heldVolumeAnswers.push(answer);
          else answer();
        } else if (data.type === 'GET_STATUS') {
          reply({
            type: 'RECEIVER_STATUS',
            requestId: data.requestId,
            status: this.receiverStatus(),
          });
        }
        return;
      case MEDIA_NAMESPACE:
        this.answerMedia(data, reply);
        return;
      default:
        return;
    }
  }

  private answerMedia(data: Json, reply: (payload: Json) => void): void {
    const requestId = data.requestId;
    if (data.type === 'LOAD') {
      if (this.failLoads) {
        reply({ type: 'LOAD_FAILED', requestId });
        return;
      }
      const id = this.nextMediaSessionId++;
      const media = data.media as { contentId?: unknown } | undefined;
      this.media.set(id, {
        playerState: data.autoPlay === false ? 'PAUSED' : 'PLAYING',
        position: typeof data.currentTime === 'number' ? data.currentTime : 0,
        since: this.clock,
        contentId: String(media?.contentId ?? ''),
      });
      reply({ type: 'MEDIA_STATUS', requestId, status: [this.mediaStatus(id, true)] });
      return;
    }
    const id = data.mediaSessionId;
    if (data.type === 'GET_STATUS' && id === undefined) {
      if (!this.answerStatusQuestion) return;
      // Without a session id: every media session, with its media.
      const answer = {
        type: 'MEDIA_STATUS',
        requestId,
        status: [...this.media.keys()].map((known) => this.mediaStatus(known, true)),
      };
      if (this.holdStatusQuestion) this.heldStatusAnswers.push(() => reply(answer));
      else reply(answer);
      return;
    }
    const session = typeof id === 'number' ? this.media.get(id) : undefined;
    if (typeof id !== 'number' || session === undefined) {
      reply({ type: 'INVALID_REQUEST', requestId, reason: 'INVALID_MEDIA_SESSION_ID' });
      return;
    }
    switch (data.type) {
      case 'PLAY':
        this.settle(session);
        session.playerState = 'PLAYING';
        break;
      case 'PAUSE':
        this.settle(session);
        session.playerState = 'PAUSED';
        break;
      case 'SEEK':
        this.settle(session);
        if (typeof data.currentTime === 'number') session.position = Math.max(0, data.currentTime);
        break;
      case 'STOP':
        this.settle(session);
        session.playerState = 'IDLE';
        reply({
          type: 'MEDIA_STATUS',
          requestId,
          status: [{ ...this.mediaStatus(id, false), idleReason: 'CANCELLED' }],
        });
        this.media.delete(id);
        return;
      case 'GET_STATUS':
        break;
      default:
        reply({ type: 'INVALID_REQUEST', requestId, reason: 'INVALID_COMMAND' });
        return;
    }
    reply({ type: 'MEDIA_STATUS', requestId, status: [this.mediaStatus(id, false)] });
  }

  /** Folds the time played so far into the position. */
  private settle(session: MediaSession): void {
    if (session.playerState === 'PLAYING') session.position += this.clock - session.since;
    session.since = this.clock;
  }

  private mediaStatus(id: number, withMedia: boolean): Json {
    const session = this.media.get(id)!;
    this.settle(session);
    return {
      mediaSessionId: id,
      playbackRate: 1,
      playerState: session.playerState,
      currentTime: session.position,
      supportedMediaCommands: 15,
      volume: { ...this.volume },
      ...(withMedia
        ? {
            media: {
              contentId: session.contentId,
              streamType: 'BUFFERED',
              ...(this.mediaDuration !== null ? { duration: this.mediaDuration } : {}),
            },
          }
        : {}),
    };
  }

  private receiverStatus(): Json {
    return {
      applications:
        this.runningApp === null
          ? []
          : [
              {
                appId: this.runningApp,
                displayName: 'Default Media Receiver',
                isIdleScreen: false,
                sessionId: this.sessionId,
                statusText: 'Ready To Cast',
                transportId: this.transportId,
                namespaces: [{ name: MEDIA_NAMESPACE }],
              },
            ],
      volume: { ...this.volume },
    };
  }

  private write(
    socket: tls.TLSSocket,
    sourceId: string,
    destinationId: string,
    namespace: string,
    payload: string,
  ): void {
    if (socket.destroyed) return;
    socket.write(
      encodeFrame({
        sourceId,
        destinationId,
        namespace,
        payloadUtf8: payload,
        payloadBinary: null,
      }),
    );
  }
}
