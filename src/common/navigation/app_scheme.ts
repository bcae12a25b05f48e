// The app's own URL scheme: a link "corvella://video?videoId=3&..." opens the app on that page.
// Read by the Expo config (which registers it with Android and iOS), the device's link table
// and the native check. Plain TypeScript, no imports: the config loader compiles it alone.
export const APP_SCHEME = 'corvella';

export const APP_LINK_PREFIX = `${APP_SCHEME}://`;
