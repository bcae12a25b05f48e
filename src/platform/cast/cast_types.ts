// What the cast sender client hands to the app.

/** A receiver found on the local network. Two receivers are the same when their names are. */
export interface CastReceiver {
  /** The DNS-SD service name: the receiver's identity. */
  readonly name: string;
  /** Model and friendly name, those present, joined by " - "; else the service name. */
  readonly displayName: string;
  readonly host: string;
  readonly port: number;
}

export type SessionState = 'connecting' | 'connected' | 'closed';

/** An incoming JSON message of the receiver or media namespace. */
export type CastMessageMap = { readonly [key: string]: unknown };
