// The native check: validates eas.json's build profiles with the EAS config reader (each with
// its update channel), checks that the development client and the updates module are installed
// and the updates settings are in the app config, generates
// the Android and iOS projects from the Expo config in a scratch copy of the project, checks the
// manifest, the network security config and Info.plist against what the features need
// (native_rules.ts), the launcher icons, the splash screen and the privacy manifest against what
// a store build needs (release_rules.ts), and builds the native JavaScript bundles (Hermes),
// so that an import that only fails on a phone fails here. Prints what it found and how long
// each step took; exits 1 on any problem.
//
//   npx tsx scripts/check_native.ts [--skip-export] [--keep]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import plist from '@expo/plist';
import { getConfig } from 'expo/config';
import { XML } from 'expo/config-plugins';

import { PRIVACY_MANIFEST } from '../plugins/privacy_manifest';
import { LOOPBACK_HOSTS } from '../src/base/settings';
import { APP_SCHEME } from '../src/common/navigation/app_scheme';
import { SPLASH_BACKGROUND } from './brand_assets';
import {
  checkAndroidManifest,
  checkAndroidScheme,
  checkInfoPlist,
  checkIosScheme,
  checkNetworkSecurityConfig,
  type Plist,
  type XmlDocument,
} from './native_rules';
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
  NATIVE_PACKAGES,
} from './release_rules';

/**
 * Taken from this script's own folder, so the check works on the same project whatever folder it
 * is started from.
 */
const root = path.resolve(__dirname, '..');
const args = new Set(process.argv.slice(2));

/** Folders that are generated, installed or local, never part of the project's sources. */
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'web-build']);

/** The project's own files: git's list where there is one, else a walk of the folder. */
function projectFiles(): string[] {
  // `-z` separates names with NUL and leaves them unquoted, so spaces and non-ASCII letters
  // survive the split. Tracked files and untracked ones that are not ignored are both listed, so
  // uncommitted work is checked too.
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  // The status is null when git cannot be started and non-zero outside a repository; both cases,
  // and an empty list, fall through to the walk.
  if (listed.status === 0 && listed.stdout) {
    // Only the first path segment is compared: `android/build.gradle` is dropped,
    // `src/android/x.ts` stays. A file deleted but still in the index is listed by git, and
    // copying it would throw, hence the test that it exists.
    return listed.stdout
      .split('\0')
      .filter((file) => file !== '' && !SKIPPED.has(file.split('/')[0]))
      .filter((file) => fs.existsSync(path.join(root, file)));
  }
  const out: string[] = [];
  const walk = (relative: string): void => {
    for (const entry of fs.readdirSync(path.join(root, relative), { withFileTypes: true })) {
      const file = path.join(relative, entry.name);
      if (entry.isDirectory()) {
        // The walk tests the name at every depth, so a nested `dist` or `node_modules` is left out
        // here as well.
        if (!SKIPPED.has(entry.name)) walk(file);
      } else if (entry.isFile()) {
        // A symbolic link is neither a directory nor a file to these entries, so links are not
        // followed and the walk cannot loop.
        out.push(file);
      }
    }
  };
  walk('');
  return out;
}

/**
 * Fills `target` so that prebuild writes its android and ios folders there and not into the
 * checkout. Returns the number of files copied, the node_modules link not counted.
 */
function copyProject(target: string): number {
  const files = projectFiles();
  for (const file of files) {
    // The recursive form creates `target` itself with the first file and accepts folders that are
    // already there. The link below needs `target` to exist, so it comes after the loop.
    fs.mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(target, file));
  }
  // The installed packages are used where they are.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
  return files.length;
}

/**
 * Blocks until the command ends, with its output passed straight through, and returns the seconds
 * taken. Any failure throws, so a caller that gets a number knows the step succeeded.
 */
function timed(label: string, command: string, commandArgs: string[], cwd: string): number {
  const begun = performance.now();
  console.log(`\n$ ${command} ${commandArgs.join(' ')}`);
  const result = spawnSync(command, commandArgs, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const seconds = (performance.now() - begun) / 1000;
  // A command ended by a signal has a null status, which also counts as failure; the message then
  // names the signal.
  if (result.status !== 0) {
    throw new Error(
      `${label} failed (exit ${result.status ?? result.signal}) after ${seconds.toFixed(1)} s`,
    );
  }
  return seconds;
}

/**
 * A missing file gives null instead of an error, so `main` can report it along with the other
 * problems; malformed XML still rejects.
 */
async function readXml(file: string): Promise<XmlDocument | null> {
  if (!fs.existsSync(file)) return null;
  return (await XML.readXMLAsync({ path: file })) as unknown as XmlDocument;
}

/** eas.json as EAS itself reads it: a profile it cannot resolve is a problem too. */
async function checkEasJson(): Promise<string[]> {
  const problems: string[] = [];
  let accessor: EasJsonAccessor;
  try {
    accessor = EasJsonAccessor.fromProjectPath(root);
    problems.push(...checkCliConfig(await EasJsonUtils.getCliConfigAsync(accessor)));
  } catch (error) {
    // Without an accessor or a readable CLI section the profiles are not tried, and this one
    // problem is the whole result.
    return [`eas.json: ${error instanceof Error ? error.message : String(error)}`];
  }
  for (const name of BUILD_PROFILES) {
    for (const platform of [Platform.ANDROID, Platform.IOS]) {
      // Each profile and platform pair has its own try, so one that cannot be resolved is recorded
      // and the rest are still checked.
      try {
        const profile = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
        problems.push(...checkBuildProfile(name, platform, profile));
        problems.push(...checkUpdateChannel(name, platform, profile));
      } catch (error) {
        problems.push(
          `eas.json: build.${name} (${platform}): ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }
  return problems;
}

/** The development client and the updates module installed, and the updates settings. */
function checkReleasePackages(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  // The rules get both the declared dependencies and a test for the package's folder in
  // node_modules, since a package can be declared without being installed.
  return [
    ...checkNativePackages(pkg.dependencies, (name) =>
      fs.existsSync(path.join(root, 'node_modules', name, 'package.json')),
    ),
    ...checkUpdatesConfig(exp),
  ];
}

/**
 * Paths are relative to `app`. `read` throws on a missing file, so `has` must be asked first where
 * a file may be absent.
 */
function generatedFiles(app: string): GeneratedFiles {
  return {
    has: (file) => fs.existsSync(path.join(app, file)),
    read: (file) => fs.readFileSync(path.join(app, file), 'utf8'),
  };
}

/**
 * The app's folder under ios is named by prebuild, so it is searched for: the first directory
 * holding an Info.plist wins, with the Xcode project folder passed over.
 */
function infoPlistPath(app: string): string {
  const ios = path.join(app, 'ios');
  for (const entry of fs.readdirSync(ios, { withFileTypes: true })) {
    const candidate = path.join(ios, entry.name, 'Info.plist');
    if (entry.isDirectory() && !entry.name.endsWith('.xcodeproj') && fs.existsSync(candidate)) {
      return candidate;
    }
  }
  throw new Error('no ios/<name>/Info.plist was generated');
}

/**
 * Lists the `.hbc` and `.js` files at any depth with their sizes, ordered by path. A file of
 * 1,572,864 bytes shows as 1536 KiB; a folder that does not exist gives an empty list.
 */
function sizes(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(hbc|js)$/.test(entry.name)) {
        const kib = fs.statSync(file).size / 1024;
        out.push(`  ${path.relative(folder, file)}: ${kib.toFixed(0)} KiB`);
      }
    }
  };
  if (fs.existsSync(folder)) walk(folder);
  return out.sort();
}

/**
 * Returns the exit code instead of exiting, because `process.exit` in here would skip the
 * `finally` that removes the scratch folder. The quick checks of settings come first, so a bad
 * profile is reported before the slow prebuild and export.
 */
async function main(): Promise<number> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-native-'));
  const app = path.join(scratch, 'app');
  const figures: string[] = [];
  try {
    const easProblems = await checkEasJson();
    if (easProblems.length > 0) {
      console.error('\nnative check: eas.json does not hold the build profiles:');
      for (const problem of easProblems) console.error(`  - ${problem}`);
      return 1;
    }
    console.log(`native check: eas.json holds the profiles ${BUILD_PROFILES.join(', ')}`);

    const releaseProblems = checkReleasePackages();
    if (releaseProblems.length > 0) {
      console.error('\nnative check: the build profiles lack what they need:');
      for (const problem of releaseProblems) console.error(`  - ${problem}`);
      return 1;
    }
    console.log(
      `native check: ${NATIVE_PACKAGES.join(' and ')} are installed, and the updates settings are there`,
    );

    const copied = copyProject(app);
    console.log(`native check: ${copied} project files copied to a scratch folder`);

    // `--no-install` because the packages are already reachable through the node_modules link.
    const prebuild = timed(
      'expo prebuild',
      'npx',
      ['expo', 'prebuild', '--no-install', '--platform', 'all'],
      app,
    );
    figures.push(`expo prebuild: ${prebuild.toFixed(1)} s`);

    const androidMain = path.join(app, 'android', 'app', 'src', 'main');
    const manifest = await readXml(path.join(androidMain, 'AndroidManifest.xml'));
    const securityConfig = await readXml(
      path.join(androidMain, 'res', 'xml', 'network_security_config.xml'),
    );
    const infoPath = infoPlistPath(app);
    const info = plist.parse(fs.readFileSync(infoPath, 'utf8')) as Plist;
    // Relative to `app`, as in `ios/<name>`, because the rules look files up through `files`,
    // which joins each path to `app`.
    const iosApp = path.relative(app, path.dirname(infoPath));
    const files = generatedFiles(app);
    const privacyFile = path.join(app, iosApp, 'PrivacyInfo.xcprivacy');
    const privacy = fs.existsSync(privacyFile)
      ? (plist.parse(fs.readFileSync(privacyFile, 'utf8')) as Plist)
      : null;
    // All rules run before anything is reported, so one run shows every problem. A missing
    // manifest gives a single line in place of its two checks.
    const problems = [
      ...(manifest
        ? [...checkAndroidManifest(manifest), ...checkAndroidScheme(manifest, APP_SCHEME)]
        : ['AndroidManifest.xml: not generated']),
      ...checkNetworkSecurityConfig(securityConfig, LOOPBACK_HOSTS),
      ...checkInfoPlist(info),
      ...checkIosScheme(info, APP_SCHEME),
      ...checkAndroidIcons(files),
      ...checkAndroidSplash(files, SPLASH_BACKGROUND),
      ...checkIosIcons(files, iosApp),
      ...checkIosSplash(files, iosApp, info),
      ...checkPrivacyManifest(privacy, PRIVACY_MANIFEST),
    ];
    if (problems.length > 0) {
      console.error('\nnative check: the generated projects do not hold what the features need:');
      for (const problem of problems) console.error(`  - ${problem}`);
      return 1;
    }
    console.log(
      `\nnative check: AndroidManifest.xml, network_security_config.xml and Info.plist hold what the features need (links with the scheme ${APP_SCHEME}:// included); the launcher icons (mipmaps, adaptive icon, iOS app icon set), the splash screens and PrivacyInfo.xcprivacy are generated`,
    );

    if (!args.has('--skip-export')) {
      const output = path.join(scratch, 'export');
      // Runs in the checkout itself, not the copy; only the output goes to the scratch folder.
      const exported = timed(
        'expo export',
        'npx',
        ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', output],
        root,
      );
      figures.push(`expo export (android + ios): ${exported.toFixed(1)} s`);
      figures.push('bundles:', ...sizes(path.join(output, '_expo', 'static', 'js')));
    }
    return 0;
  } finally {
    // Being in `finally`, the timings gathered so far are printed even when a later step fails: a
    // failed export still shows the prebuild time.
    if (figures.length > 0) console.log(`\n${figures.join('\n')}`);
    if (args.has('--keep')) console.log(`scratch folder kept: ${scratch}`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
}

// By the time either handler runs, `main` has finished its cleanup. A problem found by a rule
// arrives as code 1, a step that threw as a rejection.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`native check: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
