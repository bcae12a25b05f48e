// Every setting is read here, from the environment, with the development defaults of
// settings.dev.json (the reference service on this machine). The app reads them from the Expo
// config at start-up; no value is written into the app's source.
import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';
import type * as SettingsModule from './src/common/helpers/settings';

// The config loader compiles this file alone; the settings rules it shares with the app are
// TypeScript too, so they are loaded through tsx.
const unregister = register();
const { settingsFromEnvironment } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/common/helpers/settings') as typeof SettingsModule;
unregister();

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

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = settingsFromEnvironment(process.env, devDefaults);
  return {
    ...config,
    name: 'Corvella',
    slug: 'corvella',
    version: '1.0.0',
    orientation: 'default',
    scheme: 'corvella',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.corvella.app',
      supportsTablet: false,
      requireFullScreen: true,
      ...(hasFirebaseConfig ? { googleServicesFile: googleServiceInfoPlist } : {}),
      infoPlist: {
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
      ...(hasFirebaseConfig ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-font',
      'expo-secure-store',
      ['expo-screen-orientation', { initialOrientation: 'DEFAULT' }],
      ['expo-video', { supportsBackgroundPlayback: true, supportsPictureInPicture: true }],
      ...(hasFirebaseConfig
        ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
        : []),
      ...(hasFirebaseConfig
        ? [['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, unknown]]
        : []),
    ],
    extra: { settings },
  };
};
