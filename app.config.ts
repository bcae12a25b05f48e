// Every setting is read here, from the environment, with the development defaults of
// settings.dev.json (the reference service on this machine). The app reads them from the Expo
// config at start-up; no value is written into the app's source.
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

import type * as LoopbackCleartextModule from './plugins/loopback_cleartext';
import type * as PrivacyManifestModule from './plugins/privacy_manifest';
import type * as BrandAssetsModule from './scripts/brand_assets';
import type * as SettingsModule from './src/base/settings';
import type * as AppSchemeModule from './src/common/navigation/app_scheme';

// The config loader compiles this file alone; the settings rules it shares with the app and the
// local config plugin are TypeScript too, so they are loaded through tsx.
const unregister = register();
const { settingsFromEnvironment, LOOPBACK_HOSTS } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/base/settings') as typeof SettingsModule;
const { withLoopbackCleartext } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./plugins/loopback_cleartext') as typeof LoopbackCleartextModule;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { APP_SCHEME } = require('./src/common/navigation/app_scheme') as typeof AppSchemeModule;
const { NATIVE_ICONS, SPLASH_BACKGROUND, SPLASH_IMAGE_WIDTH, THEME_COLOUR } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./scripts/brand_assets') as typeof BrandAssetsModule;
const { PRIVACY_MANIFEST } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./plugins/privacy_manifest') as typeof PrivacyManifestModule;
unregister();

// The version is package.json's alone. The build numbers follow it for local builds; EAS keeps
// and raises its own for store builds (eas.json: appVersionSource "remote", autoIncrement).
const { version } = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as {
  version: string;
};
const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => parseInt(part, 10));
const buildNumber = major * 10000 + minor * 100 + patch;

const devDefaults = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'settings.dev.json'), 'utf8'),
) as Record<string, unknown>;

// Firebase's config plugins need its config files; a checkout without them still builds.
const googleServicesFile = process.env.CORVELLA_GOOGLE_SERVICES_FILE ?? './google-services.json';
const googleServiceInfoPlist =
  process.env.CORVELLA_GOOGLE_SERVICE_INFO_PLIST ?? './GoogleService-Info.plist';
const hasFirebaseConfig =
  fs.existsSync(path.join(__dirname, googleServicesFile)) &&
  fs.existsSync(path.join(__dirname, googleServiceInfoPlist));

// Over-the-air updates go through EAS Update, which needs the EAS project (`eas init` prints its
// id). Without one, builds run the JavaScript they were built with and check for nothing.
const easProjectId = process.env.CORVELLA_EAS_PROJECT_ID ?? '';
if (easProjectId !== '' && !/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(easProjectId)) {
  throw new Error('CORVELLA_EAS_PROJECT_ID is not an EAS project id');
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnvironment(process.env, devDefaults);
  const expo: ExpoConfig = {
    ...config,
    name: 'Corvella',
    slug: 'corvella',
    version,
    orientation: 'default',
    icon: `./${NATIVE_ICONS.icon}`,
    // Links with this scheme open the app on a page (src/common/navigation/linking.ts).
    scheme: APP_SCHEME,
    userInterfaceStyle: 'light',
    // An update reaches only builds of the same native code: the runtime version is the
    // fingerprint of the native project, so a new native dependency makes a new runtime.
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      enabled: easProjectId !== '',
      ...(easProjectId !== '' ? { url: `https://u.expo.dev/${easProjectId}` } : {}),
      // A release build asks at each start and never waits for the answer: the new JavaScript
      // is used from the next start. Development builds take theirs from Metro and ask nothing.
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
    },
    ios: {
      bundleIdentifier: 'com.corvella.app',
      buildNumber: String(buildNumber),
      privacyManifests: PRIVACY_MANIFEST,
      supportsTablet: false,
      requireFullScreen: true,
      ...(hasFirebaseConfig ? { googleServicesFile: googleServiceInfoPlist } : {}),
      infoPlist: {
        // Receiver discovery browses DNS-SD on the local network, which iOS allows only for the
        // service types named here and after asking the user with this text.
        NSBonjourServices: ['_googlecast._tcp'],
        NSLocalNetworkUsageDescription:
          'Corvella looks for Chromecast devices on your network so you can play videos on them.',
        // Plain http only to this device and the local network: the asset server on 127.0.0.1
        // and the development service. Everything else must be https.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
        UISupportedInterfaceOrientations: [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationPortraitUpsideDown',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ],
      },
    },
    android: {
      package: 'com.corvella.app',
      versionCode: buildNumber,
      adaptiveIcon: {
        foregroundImage: `./${NATIVE_ICONS.adaptiveForeground}`,
        backgroundImage: `./${NATIVE_ICONS.adaptiveBackground}`,
        backgroundColor: SPLASH_BACKGROUND,
        monochromeImage: `./${NATIVE_ICONS.adaptiveMonochrome}`,
      },
      permissions: [
        // Receiver discovery (DNS-SD) needs multicast on the Wi-Fi.
        'android.permission.CHANGE_WIFI_MULTICAST_STATE',
        // Live-class reminders: Android 13+ asks the member before the app may notify.
        'android.permission.POST_NOTIFICATIONS',
        // A reminder at the minute asked, where the member allows exact alarms (Android 12+;
        // without it the system shows it about then).
        'android.permission.SCHEDULE_EXACT_ALARM',
      ],
      // The template asks for these; no feature reads or writes shared storage or draws over
      // other apps.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
      ...(hasFirebaseConfig ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-font',
      // Shown until the first screen has drawn (src/platform/splash.ts), then faded out.
      [
        'expo-splash-screen',
        {
          image: `./${NATIVE_ICONS.splash}`,
          imageWidth: SPLASH_IMAGE_WIDTH,
          resizeMode: 'contain',
          backgroundColor: SPLASH_BACKGROUND,
        },
      ],
      // Tokens are kept without biometric protection, so no Face ID text is asked for.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-screen-orientation', { initialOrientation: 'DEFAULT' }],
      // Background playback brings the media notification (a media playback service on Android,
      // the audio background mode on iOS); picture-in-picture marks the activity for it.
      ['expo-video', { supportsBackgroundPlayback: true, supportsPictureInPicture: true }],
      // Local reminders of live classes: the status-bar icon is the white silhouette of the
      // app's icon on the brand colour.
      ['expo-notifications', { icon: `./${NATIVE_ICONS.adaptiveMonochrome}`, color: THEME_COLOUR }],
      ...(hasFirebaseConfig
        ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
        : []),
      ...(hasFirebaseConfig
        ? [['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, unknown]]
        : []),
    ],
    extra: { settings, ...(easProjectId !== '' ? { eas: { projectId: easProjectId } } : {}) },
  };
  // Android: plain http to the loopback hosts the settings allow it for, and nowhere else.
  return withLoopbackCleartext(expo, { hosts: LOOPBACK_HOSTS });
};
