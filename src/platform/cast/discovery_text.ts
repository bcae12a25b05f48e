// What discovery says where casting cannot work. A module of its own, shared by both variants: on
// a phone './discovery' names the phone's own variant, so a re-export from there names itself.
export const NO_CASTING_MESSAGE =
  'Casting needs the Android or iOS app: a browser cannot reach devices on the local network';
