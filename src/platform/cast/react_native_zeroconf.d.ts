// The part of react-native-zeroconf's JavaScript layer the app uses (it ships no types).
declare module 'react-native-zeroconf' {
  import { EventEmitter } from 'events';

  export default class Zeroconf extends EventEmitter {
    constructor();
    scan(type?: string, protocol?: string, domain?: string, implType?: string): void;
    stop(implType?: string): void;
    removeDeviceListeners(): void;
    getServices(): Record<string, unknown>;
  }
}
