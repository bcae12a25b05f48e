// What every discovery variant shares: how long a search lasts, and what it says where casting
// cannot work. A module of its own: on a phone './discovery' names the phone's own variant, so a
// re-export from there would name itself.

/** One search for receivers lasts this long, then delivers what it found. */
export const DISCOVERY_MS = 5000;

export const NO_CASTING_MESSAGE =
  'Casting needs the Android or iOS app: a browser cannot reach devices on the local network';
