// What a store build needs beyond the features: the build profiles of eas.json, and in the
// generated projects the launcher icons, the splash screen and the iOS privacy manifest. Plain
// functions over a view of the generated files, so that the native check and its tests share
// them. Each problem is one line naming the file and what is missing.
import type { PrivacyManifest } from '../plugins/privacy_manifest';

/** The generated project as the rules see it: paths relative to its root. */
export interface GeneratedFiles {
  /**
   * The rules here call read() only after has() returned true for the same path, so read() need
   * not handle absent files. Keep that order when adding a rule.
   */
  has(file: string): boolean;
  read(file: string): string;
}

/** A build profile as the EAS config reader resolves it (the fields these rules read). */
export interface ResolvedProfile {
  /**
   * Left out, it is taken as "store" by checkBuildProfile.
   */
  readonly distribution?: string;
  readonly developmentClient?: boolean;
  /**
   * Any non-empty string counts as on, just like true.
   */
  readonly autoIncrement?: boolean | string;
  readonly channel?: string;
}

/**
 * The profile name type is derived from this list, so a new name also needs a row in the table
 * inside checkBuildProfile.
 */
export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
export type BuildProfileName = (typeof BUILD_PROFILES)[number];

/** What each profile is for, as the rules check it. */
export function checkBuildProfile(
  name: BuildProfileName,
  platform: string,
  profile: ResolvedProfile,
): string[] {
  // The platform only labels the message, as in "eas.json: build.preview (android)"; the same
  // rules apply to each platform.
  const where = `eas.json: build.${name} (${platform})`;
  const problems: string[] = [];
  const want = {
    development: { distribution: 'internal', developmentClient: true },
    preview: { distribution: 'internal', developmentClient: false },
    production: { distribution: 'store', developmentClient: false },
  }[name];
  // An unset distribution reads as "store", so a production profile may omit it, while a
  // development or preview profile that omits it is reported.
  if ((profile.distribution ?? 'store') !== want.distribution) {
    problems.push(`${where}: distribution is not "${want.distribution}"`);
  }
  // Boolean() folds an unset value into false: preview and production may leave developmentClient
  // out, but development must set it to true.
  if (Boolean(profile.developmentClient) !== want.developmentClient) {
    problems.push(`${where}: developmentClient is not ${String(want.developmentClient)}`);
  }
  if (name === 'production' && !profile.autoIncrement) {
    problems.push(`${where}: autoIncrement is off, so a store build would repeat a build number`);
  }
  return problems;
}

/** Each profile's builds take the updates published to the channel of its own name. */
export function checkUpdateChannel(
  name: BuildProfileName,
  platform: string,
  profile: ResolvedProfile,
): string[] {
  // The match is exact, and a profile without a channel is reported as well.
  return profile.channel === name
    ? []
    : [`eas.json: build.${name} (${platform}): channel is not "${name}", so no update reaches it`];
}

/** The packages the build profiles need: the development client, and the updates module. */
export const NATIVE_PACKAGES = ['expo-dev-client', 'expo-updates'] as const;

/**
 * The installed callback is asked only about packages that are declared, so each package gives at
 * most one line. With no dependencies at all, both are reported as undeclared.
 */
export function checkNativePackages(
  dependencies: Readonly<Record<string, string>> | undefined,
  installed: (name: string) => boolean,
): string[] {
  const problems: string[] = [];
  for (const name of NATIVE_PACKAGES) {
    if (!dependencies?.[name]) problems.push(`package.json: ${name} is not a dependency`);
    else if (!installed(name)) problems.push(`${name}: not installed (run npm install)`);
  }
  return problems;
}

/**
 * Only these policy names are accepted; a policy with another name is reported just like a missing
 * one.
 */
const RUNTIME_POLICIES = new Set(['fingerprint', 'appVersion', 'nativeVersion']);

/** The updates settings of the Expo config, as far as a release build relies on them. */
export function checkUpdatesConfig(expo: {
  readonly runtimeVersion?: unknown;
  readonly updates?: {
    readonly checkAutomatically?: string;
    readonly fallbackToCacheTimeout?: number;
  };
}): string[] {
  const problems: string[] = [];
  const runtime = expo.runtimeVersion;
  // A runtimeVersion written as a plain string, such as "1.0.0", has no policy and is reported
  // below. The null test is needed because typeof null is also "object", and reading policy from
  // null would throw.
  const policy =
    typeof runtime === 'object' && runtime !== null
      ? (runtime as { policy?: unknown }).policy
      : undefined;
  if (typeof policy !== 'string' || !RUNTIME_POLICIES.has(policy)) {
    problems.push(
      'app config: runtimeVersion has no policy, so an update could reach a build it breaks',
    );
  }
  // If the updates block is missing, both this rule and the next report it, since undefined equals
  // neither wanted value.
  if (expo.updates?.checkAutomatically !== 'ON_LOAD') {
    problems.push(
      'app config: updates.checkAutomatically is not "ON_LOAD" (a check at each start)',
    );
  }
  // Strict comparison with 0 means that an unset timeout is reported too; the value has to be
  // written out.
  if (expo.updates?.fallbackToCacheTimeout !== 0) {
    problems.push(
      'app config: updates.fallbackToCacheTimeout is not 0, so a start would wait for the network',
    );
  }
  return problems;
}

/**
 * A missing cli section, null or undefined, gives the same line as a wrong version source.
 */
export function checkCliConfig(cli: { appVersionSource?: string } | null | undefined): string[] {
  return cli?.appVersionSource === 'remote'
    ? []
    : ['eas.json: cli.appVersionSource is not "remote" (EAS keeps the build numbers)'];
}

const ANDROID_RES = 'android/app/src/main/res';
/**
 * Shared by the launcher icons and the splash logo: five densities by five launcher images make 25
 * files for checkAndroidIcons, and five logos for checkAndroidSplash.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_IMAGES = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_background',
  'ic_launcher_monochrome',
];

/**
 * Takes the path without its extension because either format is accepted. For the same reason, the
 * problem line for a missing image names no extension.
 */
function hasImage(files: GeneratedFiles, withoutExtension: string): boolean {
  return ['.webp', '.png'].some((ext) => files.has(withoutExtension + ext));
}

/**
 * Checks two sets: the bitmap images for each density, then the two XML files that compose the
 * adaptive icon from layers.
 */
export function checkAndroidIcons(files: GeneratedFiles): string[] {
  const problems: string[] = [];
  for (const density of DENSITIES) {
    for (const image of LAUNCHER_IMAGES) {
      const file = `${ANDROID_RES}/mipmap-${density}/${image}`;
      if (!hasImage(files, file)) problems.push(`${file}: not generated`);
    }
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = `${ANDROID_RES}/mipmap-anydpi-v26/${name}.xml`;
    if (!files.has(file)) {
      problems.push(`${file}: not generated (no adaptive icon)`);
      // Skips the layer tests, which would read an absent file and repeat the same cause three
      // times.
      continue;
    }
    const xml = files.read(file);
    for (const layer of ['background', 'foreground', 'monochrome']) {
      // Searches the text without parsing the XML. The layer's tag must come after the
      // adaptive-icon tag, have whitespace after its name, and hold android:drawable before its
      // closing bracket: a background tag with that attribute passes, but one that nests its
      // drawable as a child element does not. Backslashes are doubled because the pattern is built
      // from a string.
      if (!new RegExp(`<adaptive-icon[\\s\\S]*<${layer}\\s[^>]*android:drawable=`).test(xml)) {
        problems.push(`${file}: the adaptive icon has no ${layer} layer`);
      }
    }
  }
  return problems;
}

/**
 * The background must be written in the same notation as colors.xml: only letter case is ignored,
 * so "#ff8800" equals "#FF8800", but the short form "#F80" does not.
 */
export function checkAndroidSplash(files: GeneratedFiles, background: string): string[] {
  const problems: string[] = [];
  for (const density of DENSITIES) {
    const file = `${ANDROID_RES}/drawable-${density}/splashscreen_logo.png`;
    if (!files.has(file)) problems.push(`${file}: not generated`);
  }
  const colours = `${ANDROID_RES}/values/colors.xml`;
  // Undefined covers both an absent file and a file without the entry; the problem line shows
  // either as "missing".
  const colour = files.has(colours)
    ? /<color name="splashscreen_background">([^<]*)<\/color>/.exec(files.read(colours))?.[1]
    : undefined;
  if (colour?.toUpperCase() !== background.toUpperCase()) {
    problems.push(
      `${colours}: splashscreen_background is ${colour ?? 'missing'}, not ${background}`,
    );
  }
  const styles = `${ANDROID_RES}/values/styles.xml`;
  // An absent styles file gives no problem of its own; it ends in the same line as a file without
  // the splash style.
  const style = files.has(styles) ? files.read(styles) : '';
  if (
    !/<style name="Theme\.App\.SplashScreen"[\s\S]*windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(
      style,
    )
  ) {
    problems.push(`${styles}: no Theme.App.SplashScreen showing splashscreen_logo`);
  }
  return problems;
}

/**
 * Goes from the icon set's index to the image it names. Each step needs the one before, so at most
 * one problem is returned. An index that is not valid JSON makes JSON.parse throw, and the error
 * goes to the caller.
 */
export function checkIosIcons(files: GeneratedFiles, appDir: string): string[] {
  const set = `${appDir}/Images.xcassets/AppIcon.appiconset`;
  if (!files.has(`${set}/Contents.json`)) return [`${set}/Contents.json: not generated`];
  const contents = JSON.parse(files.read(`${set}/Contents.json`)) as {
    images?: { filename?: string; size?: string }[];
  };
  // An index can list a size without an image, so entries without a filename are passed over.
  const large = contents.images?.find((image) => image.size === '1024x1024' && image.filename);
  if (!large) return [`${set}/Contents.json: no 1024x1024 icon`];
  return files.has(`${set}/${large.filename}`) ? [] : [`${set}/${large.filename}: not generated`];
}

/**
 * The storyboard name comes from the parsed Info.plist, the rest from the file tree; each missing
 * file gets its own line, so one run shows them all.
 */
export function checkIosSplash(
  files: GeneratedFiles,
  appDir: string,
  info: Readonly<Record<string, unknown>>,
): string[] {
  const problems: string[] = [];
  if (info.UILaunchStoryboardName !== 'SplashScreen') {
    problems.push('Info.plist: UILaunchStoryboardName is not SplashScreen');
  }
  for (const file of [
    `${appDir}/SplashScreen.storyboard`,
    `${appDir}/Images.xcassets/SplashScreenLogo.imageset/image.png`,
    `${appDir}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`,
  ]) {
    if (!files.has(file)) problems.push(`${file}: not generated`);
  }
  return problems;
}

/** The generated PrivacyInfo.xcprivacy (parsed) holds every entry the app declares. */
export function checkPrivacyManifest(
  generated: Readonly<Record<string, unknown>> | null,
  declared: PrivacyManifest,
): string[] {
  const file = 'PrivacyInfo.xcprivacy';
  if (generated === null) return [`${file}: not generated`];
  const problems: string[] = [];
  // The key has to be present and false; leaving it out is reported.
  if (generated.NSPrivacyTracking !== false)
    problems.push(`${file}: NSPrivacyTracking is not false`);
  // The cast checks nothing at run time. A missing list becomes an empty one, so each declared
  // reason is then reported instead of the lookup throwing.
  const apis = (generated.NSPrivacyAccessedAPITypes ?? []) as {
    NSPrivacyAccessedAPIType?: string;
    NSPrivacyAccessedAPITypeReasons?: string[];
  }[];
  // The comparison runs one way: declared entries must be present, and additional generated ones
  // are accepted. If reasons A and B are declared and only A was generated, B gives one line; if
  // the API type is missing altogether, both do.
  for (const api of declared.NSPrivacyAccessedAPITypes) {
    const found = apis.find((a) => a.NSPrivacyAccessedAPIType === api.NSPrivacyAccessedAPIType);
    for (const reason of api.NSPrivacyAccessedAPITypeReasons) {
      if (!found?.NSPrivacyAccessedAPITypeReasons?.includes(reason)) {
        problems.push(`${file}: ${api.NSPrivacyAccessedAPIType} without the reason ${reason}`);
      }
    }
  }
  const collected = (generated.NSPrivacyCollectedDataTypes ?? []) as Record<string, unknown>[];
  for (const data of declared.NSPrivacyCollectedDataTypes) {
    const found = collected.find(
      (c) => c.NSPrivacyCollectedDataType === data.NSPrivacyCollectedDataType,
    );
    // The flags are compared strictly, so a generated entry that omits a flag differs from a
    // declared false. However many parts differ, the data type gets one line.
    if (
      !found ||
      found.NSPrivacyCollectedDataTypeLinked !== data.NSPrivacyCollectedDataTypeLinked ||
      found.NSPrivacyCollectedDataTypeTracking !== data.NSPrivacyCollectedDataTypeTracking
    ) {
      problems.push(`${file}: ${data.NSPrivacyCollectedDataType} not declared as the app does`);
    }
  }
  return problems;
}
