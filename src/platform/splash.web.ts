// The browser has no splash screen: the page draws the app as soon as it can.

export function holdSplash(): void {}

export function releaseSplash(): void {}
