// Texts that both discovery modules give: its own module, so that the phone's module, which
// replaces `discovery` there, never has to import its own name.
export const NO_CASTING_MESSAGE =
  'Casting needs the Android or iOS app: a browser cannot reach devices on the local network';
