// The device's runtime installs expo's globals (globalThis.expo) itself.
export function installExpoGlobals(): void {}
