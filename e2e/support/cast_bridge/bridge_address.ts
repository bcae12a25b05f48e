// Where the browser tests' socket relay listens: the test puts its address on the page before the
// app starts. Without one, this build behaves as the shipped browser build does.
export const NO_SOCKETS_MESSAGE =
  'Casting needs the Android or iOS app: a browser cannot reach devices on the local network';

export function bridgeAddress(): string | null {
  const address = (globalThis as { __corvellaCastBridge?: unknown }).__corvellaCastBridge;
  return typeof address === 'string' && address.startsWith('ws://') ? address : null;
}
