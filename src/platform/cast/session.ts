// A cast session with one receiver: the TLS channel, the virtual connection to the receiver and
// to its running application, the heartbeat, and JSON messages in and out by namespace.
import { errorMessage, logLine } from '../../base/log';
import type { ConnectTls } from '../net/socket_types';
import { connectTLS } from '../net/tls_client';
import { type CastJsonMap, castJsonText } from './cast_json';
import type { CastMessage } from './cast_message';
import { readCastStatus } from './cast_status';
import type { CastMessageMap, CastReceiver, SessionState } from './cast_types';
import { CastChannel } from './channel';
import { type DropKind, DroppedFrames, MAX_DROPPED_PER_SECOND } from './dropped_frames';
import { Heartbeat } from './heartbeat';
import {
  BROADCAST_ID,
  CONNECTION_NAMESPACE,
  HEARTBEAT_NAMESPACE,
  MEDIA_NAMESPACE,
  PLATFORM_RECEIVER_ID,
  RECEIVER_NAMESPACE,
} from './namespaces';

type StateListener = (state: SessionState) => void;
type MessageListener = (message: CastMessageMap, namespace: string) => void;

const DELIVERED_NAMESPACES = new Set([RECEIVER_NAMESPACE, MEDIA_NAMESPACE]);

/**
 * A receiver PINGs every few seconds. One that sends more than MAX_PINGS_IN_WINDOW within
 * PING_WINDOW_MS (over 20 a second, kept up for 2 s) is flooding us, not keeping us alive.
 */
export const PING_WINDOW_MS = 2000;
export const MAX_PINGS_IN_WINDOW = 40;

/** Counts PINGs over a sliding window, keeping only the last few arrival times. */
class PingRate {
  private readonly times: number[] = new Array<number>(MAX_PINGS_IN_WINDOW).fill(-Infinity);
  private next = 0;

  /** Records one PING; true when it is one more than MAX_PINGS_IN_WINDOW within the window. */
  flooding(now: number): boolean {
    // The slot overwritten holds the PING that came MAX_PINGS_IN_WINDOW arrivals before this
    // one: when that one is inside the window, so are all of them, this one the 41st.
    const oldest = this.times[this.next];
    this.times[this.next] = now;
    this.next = (this.next + 1) % this.times.length;
    return now - oldest < PING_WINDOW_MS;
  }
}

export class CastSession {
  readonly senderId = `sender-${Math.floor(Math.random() * 1e9).toString(36)}`;
  private currentState: SessionState = 'connecting';
  private appTransportId: string | null = null;
  // Per connection; the first id sent is 1, as receivers use 0 for unsolicited status.
  private requestCounter = 0;
  private readonly stateListeners = new Set<StateListener>();
  private readonly messageListeners = new Set<MessageListener>();
  private readonly heartbeat: Heartbeat;
  private readonly pingRate = new PingRate();
  private readonly drops = new DroppedFrames(logLine);

  constructor(private readonly channel: CastChannel) {
    this.heartbeat = new Heartbeat(
      () => this.sendPlatform(PLATFORM_RECEIVER_ID, HEARTBEAT_NAMESPACE, { type: 'PING' }),
      () => {
        logLine('cast session: no traffic from the receiver, closing');
        this.close();
      },
    );
    channel.onMessage((message) => this.received(message));
    channel.onRefused((reason) => this.dropped('refused by the channel', reason));
    channel.onClose(() => this.closed());
    this.sendPlatform(PLATFORM_RECEIVER_ID, CONNECTION_NAMESPACE, { type: 'CONNECT' });
    this.heartbeat.start();
  }

  get state(): SessionState {
    return this.currentState;
  }

  /** The running application's transport id, once a receiver status has named it. */
  get transportId(): string | null {
    return this.appTransportId;
  }

  /** Returns the function that removes the listener. */
  onStateChange(listener: StateListener): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Every JSON message of the receiver and media namespaces. Returns the remover. */
  onMessage(listener: MessageListener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /**
   * Sends a JSON message. One without "requestId" gets the connection's next id, added last.
   * Returns false when nothing was sent (closed session, or a frame over the size limit).
   */
  send(namespace: string, message: CastJsonMap, destinationId: string): boolean {
    return this.request(namespace, message, destinationId) !== null;
  }

  /**
   * Sends as `send` does; returns the "requestId" the message went out with (the receiver's
   * answer carries it), or null when nothing was sent.
   */
  request(namespace: string, message: CastJsonMap, destinationId: string): number | null {
    if (this.currentState === 'closed') return null;
    const withId =
      'requestId' in message ? message : { ...message, requestId: ++this.requestCounter };
    try {
      this.channel.send(this.senderId, destinationId, namespace, castJsonText(withId));
      // A receiver that left too much unread has just been closed instead.
      if (this.channel.closed) return null;
      const id = withId.requestId;
      return typeof id === 'number' ? id : null;
    } catch (error) {
      logLine(`cast session: message not sent: ${errorMessage(error)}`);
      return null;
    }
  }

  /** Ends the session from our side. */
  close(): void {
    this.channel.close();
    this.closed();
  }

  private sendPlatform(destinationId: string, namespace: string, message: CastJsonMap): void {
    try {
      this.channel.send(this.senderId, destinationId, namespace, castJsonText(message));
    } catch {
      // A platform message is a few bytes; it cannot be over the limit.
    }
  }

  private received(message: CastMessage): void {
    if (message.destinationId !== this.senderId && message.destinationId !== BROADCAST_ID) {
      this.dropped('for another sender', message.destinationId);
      return;
    }
    if (message.payloadUtf8 === null) {
      this.dropped('binary', message.namespace);
      return;
    }
    const known =
      message.namespace === CONNECTION_NAMESPACE ||
      message.namespace === HEARTBEAT_NAMESPACE ||
      DELIVERED_NAMESPACES.has(message.namespace);
    if (!known) {
      this.dropped('on an unknown namespace', message.namespace);
      return;
    }
    let data: unknown;
    try {
      data = JSON.parse(message.payloadUtf8);
    } catch {
      this.dropped('not JSON', message.namespace);
      return;
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      this.dropped('not a JSON object', message.namespace);
      return;
    }
    const map = data as CastMessageMap;
    // What proves the receiver alive is an answer to us: its own PINGs it can send without
    // reading a byte of ours, so they do not count.
    if (message.namespace !== HEARTBEAT_NAMESPACE || map.type !== 'PING') {
      this.heartbeat.trafficSeen();
    }

    if (message.namespace === HEARTBEAT_NAMESPACE) {
      if (map.type !== 'PING') return;
      if (this.pingRate.flooding(Date.now())) {
        logLine(
          `cast session: the receiver sends more than ${MAX_PINGS_IN_WINDOW} PINGs in ${PING_WINDOW_MS} ms; closing`,
        );
        this.close();
        return;
      }
      this.sendPlatform(message.sourceId, HEARTBEAT_NAMESPACE, { type: 'PONG' });
      return;
    }
    if (message.namespace === CONNECTION_NAMESPACE) {
      const fromOurPeer =
        message.sourceId === PLATFORM_RECEIVER_ID || message.sourceId === this.appTransportId;
      if (map.type === 'CLOSE' && fromOurPeer) this.close();
      return;
    }
    if (message.namespace === RECEIVER_NAMESPACE && map.type === 'RECEIVER_STATUS') {
      this.takeRunningApplication(map);
    }
    for (const listener of [...this.messageListeners]) {
      try {
        listener(map, message.namespace);
      } catch (error) {
        logLine(`cast session: a message listener failed: ${String(error)}`);
      }
    }
  }

  /** Counts a frame dropped; a receiver that sends them in a flood is closed. */
  private dropped(kind: DropKind, about: string): void {
    if (this.currentState === 'closed') return;
    if (!this.drops.drop(kind, about)) return;
    this.drops.close();
    logLine(
      `cast session: the receiver keeps sending more than ${MAX_DROPPED_PER_SECOND} frames a second that we drop; closing`,
    );
    this.close();
  }

  private takeRunningApplication(message: CastMessageMap): void {
    if (this.currentState !== 'connecting') return;
    const status = readCastStatus(message);
    if (status?.kind !== 'receiver') return;
    // The idle screen is listed as running too, but it is not an application we launched.
    const running = status.applications.find((app) => !app.isIdleScreen);
    if (running === undefined) return;
    this.appTransportId = running.transportId;
    this.sendPlatform(running.transportId, CONNECTION_NAMESPACE, { type: 'CONNECT' });
    this.changeState('connected');
  }

  private closed(): void {
    if (this.currentState === 'closed') return;
    this.heartbeat.stop();
    this.drops.close();
    this.changeState('closed');
  }

  private changeState(state: SessionState): void {
    this.currentState = state;
    for (const listener of [...this.stateListeners]) {
      try {
        listener(state);
      } catch (error) {
        logLine(`cast session: a state listener failed: ${String(error)}`);
      }
    }
  }
}

/** Opens a session with the receiver; resolves once the channel is up (state "connecting"). */
export async function startSession(
  receiver: CastReceiver,
  connect: ConnectTls = connectTLS,
): Promise<CastSession> {
  const socket = await connect({ host: receiver.host, port: receiver.port, verifyPeer: false });
  return new CastSession(new CastChannel(socket));
}
