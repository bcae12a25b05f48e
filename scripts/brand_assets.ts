// Where the app's icon and splash files live and the brand colours they are shown on: read by
// the Expo config, by the icon renderer (make_icons.ts), by the web app shell and by the native
// check, so a file moved or a colour changed is changed once.

/** The one drawing every icon is rendered from. */
export const ICON_SOURCE = 'assets/icon/corvella_icon.svg';

/** The heading gradient's first colour: behind the splash image and the adaptive icon. */
export const SPLASH_BACKGROUND = '#6D3782';
/** The brand purple: the browser's bar colour for the installed web app. */
export const THEME_COLOUR = '#7B1582';

/** The splash image's width on screen, in points / dp. */
export const SPLASH_IMAGE_WIDTH = 200;

export const NATIVE_ICONS = {
  /** 1024 px, opaque: the iOS app icon and Android's legacy launcher icon. */
  icon: 'assets/images/icon.png',
  adaptiveForeground: 'assets/images/adaptive-icon-foreground.png',
  adaptiveBackground: 'assets/images/adaptive-icon-background.png',
  /** Android 13's themed icons: the mark alone, the colour comes from the wallpaper. */
  adaptiveMonochrome: 'assets/images/adaptive-icon-monochrome.png',
  splash: 'assets/images/splash-icon.png',
} as const;

/** Under public/, copied into the web export as they are. */
export const WEB_ICONS = {
  favicon: 'favicon.ico',
  appleTouch: 'icons/apple-touch-icon.png',
  icon192: 'icons/icon-192.png',
  icon512: 'icons/icon-512.png',
  maskable512: 'icons/icon-maskable-512.png',
} as const;
