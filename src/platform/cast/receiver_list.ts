// Turns what DNS-SD resolved into the receiver list: only services resolved with an IP address,
// once per service name, with the display name from the TXT record.
import type { CastReceiver } from './cast_types';

/** A resolved service as react-native-zeroconf delivers it (Android NSD and iOS NetService). */
export interface ResolvedService {
  readonly name?: unknown;
  readonly addresses?: unknown;
  readonly port?: unknown;
  readonly txt?: unknown;
}

export function displayName(name: string, txt: unknown): string {
  const record = txt !== null && typeof txt === 'object' ? (txt as Record<string, unknown>) : {};
  const parts = [record.md, record.fn].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  return parts.length > 0 ? parts.join(' - ') : name;
}

/** The receiver a resolved service describes, or null when it has no usable address. */
export function receiverFromService(service: ResolvedService): CastReceiver | null {
  if (typeof service.name !== 'string' || service.name === '') return null;
  if (typeof service.port !== 'number' || !(service.port > 0)) return null;
  const addresses = Array.isArray(service.addresses)
    ? service.addresses.filter((a): a is string => typeof a === 'string' && a !== '')
    : [];
  // A link-local IPv6 address needs its interface, which is not handed over: prefer IPv4.
  const host = addresses.find((a) => /^\d+\.\d+\.\d+\.\d+$/.test(a)) ?? addresses[0];
  if (host === undefined) return null;
  return {
    name: service.name,
    displayName: displayName(service.name, service.txt),
    host,
    port: service.port,
  };
}

/** Collects receivers during one search. */
export class ReceiverList {
  private readonly byName = new Map<string, CastReceiver>();

  add(service: ResolvedService): void {
    const receiver = receiverFromService(service);
    if (receiver === null || this.byName.has(receiver.name)) return;
    this.byName.set(receiver.name, receiver);
  }

  get receivers(): CastReceiver[] {
    return [...this.byName.values()];
  }
}
