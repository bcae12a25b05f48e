// react-native-zeroconf under Jest: its own JavaScript layer runs unchanged over a stand-in for
// the native module. Tests play the native side by emitting the device events the module
// listens to (RNZeroconfStart, RNZeroconfFound, RNZeroconfResolved, RNZeroconfError,
// RNZeroconfStop), with the payloads Android NSD and iOS NetService send.
import { DeviceEventEmitter, NativeModules } from 'react-native';

export const nativeZeroconf = {
  scan: jest.fn(),
  stop: jest.fn(),
  registerService: jest.fn(),
  unregisterService: jest.fn(),
};

export function zeroconfModule() {
  NativeModules.RNZeroconf = nativeZeroconf;
  return jest.requireActual('react-native-zeroconf');
}

export type ZeroconfEvent =
  | 'RNZeroconfStart'
  | 'RNZeroconfStop'
  | 'RNZeroconfError'
  | 'RNZeroconfFound'
  | 'RNZeroconfRemove'
  | 'RNZeroconfResolved';

export function emitZeroconf(event: ZeroconfEvent, payload?: unknown): void {
  DeviceEventEmitter.emit(event, payload);
}

/** A resolved receiver as the native side reports it. */
export function resolvedService(
  name: string,
  txt: Record<string, string>,
  addresses: string[] = ['192.168.1.20'],
  port = 8009,
) {
  return {
    name,
    fullName: `${name}.local._googlecast._tcp.`,
    host: `${name}.local`,
    addresses,
    port,
    txt,
  };
}
