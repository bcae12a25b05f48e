/*
 * Runs the release checks on good input and on input spoiled on purpose, and compares the problem
 * strings they return; an empty list means a pass. The checks on native files see a map from path
 * to text instead of a real generated project, so a test can break one by deleting or replacing an
 * entry. The privacy checks work on copies of the declared manifest. The checks on build profiles,
 * packages and update settings also run on the project's own eas.json, package.json and app
 * config, so a bad edit there fails here too.
 */
import fs from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { getConfig } from 'expo/config';

import { PRIVACY_MANIFEST } from '../../plugins/privacy_manifest';
import {
  BUILD_PROFILES,
  checkAndroidIcons,
  checkAndroidSplash,
  checkBuildProfile,
  checkCliConfig,
  checkIosIcons,
  checkIosSplash,
  checkNativePackages,
  checkPrivacyManifest,
  checkUpdateChannel,
  checkUpdatesConfig,
  type GeneratedFiles,
} from '../release_rules';

const RES = 'android/app/src/main/res';
const IOS = 'ios/Corvella';
/**
 * Used for both the square and the round icon. The monochrome layer has a line of its own, which
 * one test cuts out with a regular expression.
 */
const ADAPTIVE = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;

/** A generated project as prebuild writes it, as far as the rules look. */
function completeProject(): Map<string, string> {
  // A new map for each call, so what one test deletes or overwrites can't reach another.
  const files = new Map<string, string>();
  for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    // Five densities by five image names make 25 launcher images, and each density also gets one
    // splash image.
    for (const image of ['', '_round', '_foreground', '_background', '_monochrome']) {
      files.set(`${RES}/mipmap-${d}/ic_launcher${image}.webp`, '');
    }
    files.set(`${RES}/drawable-${d}/splashscreen_logo.png`, '');
  }
  files.set(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, ADAPTIVE);
  files.set(`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, ADAPTIVE);
  // Lower case here, while allProblems asks for #6D3782: the complete project passes only if the
  // colour check ignores letter case.
  files.set(
    `${RES}/values/colors.xml`,
    '<resources><color name="splashscreen_background">#6d3782</color></resources>',
  );
  files.set(
    `${RES}/values/styles.xml`,
    '<resources><style name="Theme.App.SplashScreen" parent="Theme.SplashScreen"><item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item></style></resources>',
  );
  // The filename listed here has to match the image added just below, because the icon set and the
  // image are removed separately in the failure cases.
  files.set(
    `${IOS}/Images.xcassets/AppIcon.appiconset/Contents.json`,
    JSON.stringify({ images: [{ filename: 'App-Icon-1024x1024@1x.png', size: '1024x1024' }] }),
  );
  files.set(`${IOS}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`, '');
  files.set(`${IOS}/SplashScreen.storyboard`, '');
  files.set(`${IOS}/Images.xcassets/SplashScreenLogo.imageset/image.png`, '');
  files.set(`${IOS}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`, '{}');
  return files;
}

function view(files: Map<string, string>): GeneratedFiles {
  // Reads the map at the time of the call, so later edits show through. The `!` only quiets the
  // compiler: a path not in the map reads as undefined, so a check has to ask `has` first.
  return { has: (f) => files.has(f), read: (f) => files.get(f)! };
}

const info = { UILaunchStoryboardName: 'SplashScreen' };

/**
 * Joins the four checks in a fixed order, Android before iOS and icons before splash. Tests that
 * compare the whole list depend on that order. The default plist is one that passes, so only a
 * test about the launch screen needs its own.
 */
function allProblems(files: Map<string, string>, plist = info): string[] {
  const v = view(files);
  return [
    ...checkAndroidIcons(v),
    ...checkAndroidSplash(v, '#6D3782'),
    ...checkIosIcons(v, IOS),
    ...checkIosSplash(v, IOS, plist),
  ];
}

describe('the launcher icons and splash screens of the generated projects', () => {
  test('a complete project passes', () => {
    expect(allProblems(completeProject())).toEqual([]);
  });

  // Each row gives the words for the title, the one path to delete and a pattern for the message
  // that must result.
  test.each([
    [
      'a launcher density',
      `${RES}/mipmap-xxhdpi/ic_launcher.webp`,
      /mipmap-xxhdpi\/ic_launcher: not/,
    ],
    ['the themed icon', `${RES}/mipmap-hdpi/ic_launcher_monochrome.webp`, /monochrome: not/],
    ['the adaptive icon', `${RES}/mipmap-anydpi-v26/ic_launcher.xml`, /no adaptive icon/],
    ['a splash image', `${RES}/drawable-mdpi/splashscreen_logo.png`, /splashscreen_logo.png: not/],
    ['the splash colour', `${RES}/values/colors.xml`, /splashscreen_background is missing/],
    ['the splash theme', `${RES}/values/styles.xml`, /no Theme.App.SplashScreen/],
    [
      'the iOS icon set',
      `${IOS}/Images.xcassets/AppIcon.appiconset/Contents.json`,
      /not generated/,
    ],
    [
      'the iOS 1024 icon',
      `${IOS}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`,
      /1024x1024@1x.png: not generated/,
    ],
    ['the launch storyboard', `${IOS}/SplashScreen.storyboard`, /storyboard: not generated/],
  ])('without %s it fails', (_what, removed, problem) => {
    const files = completeProject();
    files.delete(removed);
    const problems = allProblems(files);
    // Exactly one: a missing file must not set off follow-on messages. Without colors.xml, for
    // example, the colour is reported as missing and not also as different.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  test('an adaptive icon without its monochrome layer fails', () => {
    const files = completeProject();
    // The pattern also takes the white space before the element, and the rest stays well-formed
    // XML. The round icon keeps its layer, so only ic_launcher.xml is named.
    files.set(
      `${RES}/mipmap-anydpi-v26/ic_launcher.xml`,
      ADAPTIVE.replace(/\s*<monochrome[^>]*>/, ''),
    );
    expect(allProblems(files)).toEqual([
      `${RES}/mipmap-anydpi-v26/ic_launcher.xml: the adaptive icon has no monochrome layer`,
    ]);
  });

  test('a splash of another colour, or a launch screen that is not the splash, fails', () => {
    const files = completeProject();
    files.set(
      `${RES}/values/colors.xml`,
      '<resources><color name="splashscreen_background">#ffffff</color></resources>',
    );
    // Two faults from two different checks come back together: a problem in the Android splash
    // doesn't stop the iOS one from being looked at.
    expect(allProblems(files, { UILaunchStoryboardName: 'LaunchScreen' })).toEqual([
      `${RES}/values/colors.xml: splashscreen_background is #ffffff, not #6D3782`,
      'Info.plist: UILaunchStoryboardName is not SplashScreen',
    ]);
  });
});

describe('the generated privacy manifest', () => {
  // The trip through JSON gives plain data that shares no object with the declaration, so the
  // check has to compare by content and not by identity.
  const generated = JSON.parse(JSON.stringify(PRIVACY_MANIFEST)) as Record<string, unknown>;

  test('holds every declared entry, or fails', () => {
    expect(checkPrivacyManifest(generated, PRIVACY_MANIFEST)).toEqual([]);
    // null stands for a manifest that is absent; it gives a single message instead of an exception
    // or one message for each entry.
    expect(checkPrivacyManifest(null, PRIVACY_MANIFEST)).toEqual([
      'PrivacyInfo.xcprivacy: not generated',
    ]);
  });

  test('a missing reason, a collected type marked as tracking, or tracking on, fails', () => {
    // Lifts readonly from the top-level properties only, which is where whole values are
    // reassigned below.
    type Mutable<T> = { -readonly [K in keyof T]: T[K] };
    // A deep copy, because the untouched PRIVACY_MANIFEST is still needed as the expected side of
    // the comparison.
    const changed = JSON.parse(JSON.stringify(PRIVACY_MANIFEST)) as Mutable<
      typeof PRIVACY_MANIFEST
    >;
    changed.NSPrivacyTracking = true;
    changed.NSPrivacyAccessedAPITypes = changed.NSPrivacyAccessedAPITypes.filter(
      (api) => api.NSPrivacyAccessedAPIType !== 'NSPrivacyAccessedAPICategoryDiskSpace',
    );
    // Spoils whichever type is declared first. The last expected message names crash data, so
    // reordering the declared list changes this test's result.
    changed.NSPrivacyCollectedDataTypes[0] = {
      ...changed.NSPrivacyCollectedDataTypes[0],
      NSPrivacyCollectedDataTypeTracking: true,
    };
    expect(checkPrivacyManifest(changed as never, PRIVACY_MANIFEST)).toEqual([
      'PrivacyInfo.xcprivacy: NSPrivacyTracking is not false',
      'PrivacyInfo.xcprivacy: NSPrivacyAccessedAPICategoryDiskSpace without the reason E174.1',
      'PrivacyInfo.xcprivacy: NSPrivacyCollectedDataTypeCrashData not declared as the app does',
    ]);
  });
});

describe('the build profiles', () => {
  test("the project's eas.json, read by EAS's own reader, holds the three profiles as meant", async () => {
    const accessor = EasJsonAccessor.fromProjectPath(path.resolve(__dirname, '..', '..'));
    expect(checkCliConfig(await EasJsonUtils.getCliConfigAsync(accessor))).toEqual([]);
    for (const name of BUILD_PROFILES) {
      // A profile can hold settings for one platform only, so each name is resolved and checked
      // for both.
      for (const platform of [Platform.ANDROID, Platform.IOS]) {
        const profile = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
        const problems = [
          ...checkBuildProfile(name, platform, profile),
          ...checkUpdateChannel(name, platform, profile),
        ];
        // Name and platform sit on both sides of the comparison so that a failure shows which
        // combination broke, not just a list of problems.
        expect({ name, platform, problems }).toEqual({
          name,
          platform,
          problems: [],
        });
      }
    }
  });

  test('an eas.json without a profile is refused by the reader', async () => {
    // Only preview is defined, so asking for production must reject, with the missing name in the
    // message.
    const accessor = EasJsonAccessor.fromRawString(JSON.stringify({ build: { preview: {} } }));
    await expect(
      EasJsonUtils.getBuildProfileAsync(accessor, Platform.IOS, 'production'),
    ).rejects.toThrow(/production/);
  });

  // Each row leaves a single rule broken. The last one turns autoIncrement on so that the
  // distribution is all that remains to report. `as const` keeps the profile names as literal
  // types.
  test.each([
    ['development', { distribution: 'internal' }, /developmentClient is not true/],
    ['preview', { distribution: 'store' }, /distribution is not "internal"/],
    ['production', { distribution: 'store' }, /autoIncrement is off/],
    ['production', { distribution: 'internal', autoIncrement: true }, /is not "store"/],
  ] as const)('a %s profile %j fails', (name, profile, problem) => {
    const problems = checkBuildProfile(name, 'ios', profile);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  // A missing channel and a wrong one get the same message, since in both cases the build listens
  // elsewhere than on "preview".
  test.each([
    ['no channel', {}],
    ["another profile's channel", { channel: 'production' }],
  ])('a preview profile with %s fails: no update would reach it', (_name, profile) => {
    expect(checkUpdateChannel('preview', 'android', profile)).toEqual([
      'eas.json: build.preview (android): channel is not "preview", so no update reaches it',
    ]);
  });

  test('build numbers kept locally fail', () => {
    expect(checkCliConfig({ appVersionSource: 'local' })).toHaveLength(1);
    // Having no CLI settings at all counts as a problem too, not as a default that passes.
    expect(checkCliConfig(null)).toHaveLength(1);
  });
});

describe('the packages and settings the build profiles need', () => {
  const root = path.resolve(__dirname, '..', '..');

  test("the project's dependencies and app config pass", () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // Looks for the package's own package.json on disk, so nothing is loaded. Only the project's
    // top node_modules counts.
    const installed = (name: string) =>
      fs.existsSync(path.join(root, 'node_modules', name, 'package.json'));
    expect(checkNativePackages(pkg.dependencies, installed)).toEqual([]);
    expect(checkUpdatesConfig(getConfig(root, { skipSDKVersionRequirement: true }).exp)).toEqual(
      [],
    );
  });

  // `installed` is a stub here. Answering true for every name leaves the dependency list as the
  // only possible fault; the last row does the reverse.
  test.each([
    [
      'without expo-dev-client',
      { 'expo-updates': '~56.0.27' },
      () => true,
      ['package.json: expo-dev-client is not a dependency'],
    ],
    [
      'without expo-updates',
      { 'expo-dev-client': '~56.0.27' },
      () => true,
      ['package.json: expo-updates is not a dependency'],
    ],
    [
      'with expo-dev-client named but not installed',
      { 'expo-dev-client': '~56.0.27', 'expo-updates': '~56.0.27' },
      (name: string) => name !== 'expo-dev-client',
      ['expo-dev-client: not installed (run npm install)'],
    ],
  ])('a project %s fails', (_name, dependencies, installed, problems) => {
    expect(checkNativePackages(dependencies, installed)).toEqual(problems);
  });

  // The rows below copy this and change or drop one part. A timeout of 0 starts the app from what
  // it has cached.
  const good = {
    runtimeVersion: { policy: 'fingerprint' },
    updates: { checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 },
  };
  // A fixed version such as '1.0.0' fails with the same message as none, because a plain string
  // carries no policy.
  test.each([
    ['no runtime version', { ...good, runtimeVersion: undefined }, /runtimeVersion has no policy/],
    [
      'a fixed runtime version',
      { ...good, runtimeVersion: '1.0.0' },
      /runtimeVersion has no policy/,
    ],
    ['no updates settings', { runtimeVersion: good.runtimeVersion }, /checkAutomatically/],
    [
      'a start that waits for the network',
      { ...good, updates: { ...good.updates, fallbackToCacheTimeout: 30000 } },
      /fallbackToCacheTimeout is not 0/,
    ],
  ])('an app config with %s fails', (_name, expo, problem) => {
    const problems = checkUpdatesConfig(expo);
    // At least one, not exactly one: dropping the whole updates block can break several rules at
    // once, so the pattern is sought in the joined text.
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.join('\n')).toMatch(problem);
  });
});
