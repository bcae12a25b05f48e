// What the generated native projects must hold for the app's features, and what they must not:
// the rules the native check applies to AndroidManifest.xml, the network security config and
// Info.plist. Each problem is one line naming the file and what is missing or extra.

/** An element as xml2js reads it (the parser Expo's config plugins use): attributes under `$`. */
export interface XmlElement {
  /**
   * Absent on an element without attributes, which is why attribute() reaches it through an
   * optional chain.
   */
  readonly $?: Readonly<Record<string, string>>;
  readonly _?: string;
  /**
   * Child elements sit under their tag name. The type is unknown because this signature must also
   * admit the two fields above, so children() checks the shape before use.
   */
  readonly [child: string]: unknown;
}

export interface XmlDocument {
  readonly [root: string]: XmlElement | undefined;
}

/**
 * Values are unknown because a plist mixes strings, booleans, arrays and dictionaries; each rule
 * tests the type it needs before relying on it.
 */
export type Plist = Readonly<Record<string, unknown>>;

/** Android permissions a feature needs, with the feature. */
export const NEEDED_ANDROID_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the service, pictures and streams',
  'android.permission.FOREGROUND_SERVICE': 'background playback',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK':
    'background playback with the media notification',
  'android.permission.CHANGE_WIFI_MULTICAST_STATE': 'finding cast receivers (DNS-SD multicast)',
  'android.permission.POST_NOTIFICATIONS': 'live-class reminders (asked for on Android 13+)',
  'android.permission.SCHEDULE_EXACT_ALARM':
    'live-class reminders at the minute asked, where the member allows exact alarms',
};

/** Permissions the template brings that no feature needs: they must be blocked. */
export const BLOCKED_ANDROID_PERMISSIONS: readonly string[] = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/**
 * Compared with android:name character for character, so the manifest has to spell out the full
 * class name.
 */
export const PLAYBACK_SERVICE = 'expo.modules.video.playbackService.ExpoVideoPlaybackService';
export const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';
export const CAST_SERVICE_TYPE = '_googlecast._tcp';

/**
 * These three names only prefix the problem lines; the checks receive parsed content and open no
 * file themselves.
 */
const MANIFEST = 'AndroidManifest.xml';
const NSC = 'network_security_config.xml';
const PLIST = 'Info.plist';

/**
 * A missing element, a missing child or a value that is not an array all give an empty list, so
 * lookups can be nested without null checks. It relies on the parser wrapping even a single child
 * in an array.
 */
function children(element: XmlElement | undefined, name: string): XmlElement[] {
  const value = element?.[name];
  if (!Array.isArray(value)) return [];
  // A text-only element without attributes comes as a bare string.
  return value.map((entry: unknown) =>
    typeof entry === 'string' ? { _: entry } : (entry as XmlElement),
  );
}

/**
 * A missing element, an element without attributes and a missing attribute all come back as
 * undefined, so a strict comparison in a rule fails for all three. Names are looked up with their
 * prefix as written, such as android:name.
 */
function attribute(element: XmlElement | undefined, name: string): string | undefined {
  return element?.$?.[name];
}

/**
 * Collects problems instead of stopping at the first; it returns early only where the element that
 * the later rules read is absent. An empty list means the manifest passed.
 */
export function checkAndroidManifest(document: XmlDocument): string[] {
  const problems: string[] = [];
  const manifest = document.manifest;
  if (!manifest) return [`${MANIFEST}: no <manifest> element`];

  // An entry marked tools:node="remove" tells the manifest merger to drop the permission, so it
  // does not count as granted. A blocked permission with that mark passes, while a needed one with
  // it is reported as missing.
  const granted = new Set(
    children(manifest, 'uses-permission')
      .filter((p) => attribute(p, 'tools:node') !== 'remove')
      .map((p) => attribute(p, 'android:name')),
  );
  for (const [permission, feature] of Object.entries(NEEDED_ANDROID_PERMISSIONS)) {
    if (!granted.has(permission)) {
      problems.push(`${MANIFEST}: missing permission ${permission} (${feature})`);
    }
  }
  for (const permission of BLOCKED_ANDROID_PERMISSIONS) {
    if (granted.has(permission)) {
      problems.push(`${MANIFEST}: extra permission ${permission} (no feature needs it)`);
    }
  }

  const application = children(manifest, 'application')[0];
  // Every rule below reads the application element, so the check ends here but keeps the
  // permission problems found so far.
  if (!application) return [...problems, `${MANIFEST}: no <application> element`];

  const activity = children(application, 'activity').find(
    (a) => attribute(a, 'android:name') === '.MainActivity',
  );
  // Without a main activity the attribute is undefined, so that case is reported by this same
  // line.
  if (attribute(activity, 'android:supportsPictureInPicture') !== 'true') {
    problems.push(
      `${MANIFEST}: missing android:supportsPictureInPicture="true" on the main activity (picture-in-picture)`,
    );
  }

  const playback = children(application, 'service').find(
    (s) => attribute(s, 'android:name') === PLAYBACK_SERVICE,
  );
  // The attribute holds flags joined by a bar: "mediaPlayback|dataSync" splits into two entries
  // and passes. Comparing whole entries keeps a longer flag that merely contains the word from
  // matching.
  const types = (attribute(playback, 'android:foregroundServiceType') ?? '').split('|');
  if (!playback || !types.includes('mediaPlayback')) {
    problems.push(
      `${MANIFEST}: missing the ${PLAYBACK_SERVICE} service of type mediaPlayback (background playback, media notification)`,
    );
  }

  // Only the reference is compared here; what the referenced file allows is the job of
  // checkNetworkSecurityConfig.
  if (attribute(application, 'android:networkSecurityConfig') !== NETWORK_SECURITY_CONFIG) {
    problems.push(
      `${MANIFEST}: missing android:networkSecurityConfig="${NETWORK_SECURITY_CONFIG}" on the application`,
    );
  }
  // Only an explicit "true" is a problem; leaving the attribute out passes.
  if (attribute(application, 'android:usesCleartextTraffic') === 'true') {
    problems.push(
      `${MANIFEST}: extra android:usesCleartextTraffic="true" (cleartext for every host)`,
    );
  }
  return problems;
}

/** Cleartext exactly for the loopback hosts, not their subdomains, and for nothing else. */
export function checkNetworkSecurityConfig(
  document: XmlDocument | null,
  loopbackHosts: readonly string[],
): string[] {
  // Null stands for a file that does not exist, which gets a different message from a file with
  // the wrong root element.
  if (document === null) return [`${NSC}: missing`];
  const root = document['network-security-config'];
  if (!root) return [`${NSC}: no <network-security-config> element`];
  const problems: string[] = [];

  // The base applies to hosts that no domain-config names. It must deny cleartext explicitly,
  // because the platform's default depends on the target SDK level; an absent element or attribute
  // is reported too.
  const base = children(root, 'base-config')[0];
  if (attribute(base, 'cleartextTrafficPermitted') !== 'false') {
    problems.push(`${NSC}: missing <base-config cleartextTrafficPermitted="false">`);
  }

  // Maps each host allowed cleartext to its element, kept for the subdomain test below. Keys are
  // trimmed and lower-cased, but loopbackHosts is compared as passed, so its entries must already
  // be in that form.
  const allowed = new Map<string, XmlElement>();
  for (const config of children(root, 'domain-config')) {
    if (attribute(config, 'cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of children(config, 'domain')) {
      allowed.set((domain._ ?? '').trim().toLowerCase(), domain);
    }
  }
  // This loop and the next together demand an exact match. If hosts a and b are wanted and the
  // file allows b and c, this loop reports a as missing and the next reports c as extra.
  for (const host of loopbackHosts) {
    if (!allowed.has(host)) {
      problems.push(`${NSC}: missing cleartext for the loopback host ${host}`);
    }
  }
  for (const [host, domain] of allowed) {
    if (!loopbackHosts.includes(host)) {
      // A host that is not loopback gets this one line even if it includes subdomains, as the
      // whole entry has to go.
      problems.push(`${NSC}: extra cleartext for ${host}, which is not a loopback host`);
    } else if (attribute(domain, 'includeSubdomains') === 'true') {
      problems.push(`${NSC}: extra cleartext for the subdomains of ${host}`);
    }
  }
  return problems;
}

/**
 * Links with the app's scheme open the main activity: a browsable VIEW intent filter for the
 * scheme, and one activity for the whole app (singleTask), or a link would start a second copy
 * of it beside the running one.
 */
export function checkAndroidScheme(document: XmlDocument, scheme: string): string[] {
  // A missing manifest, application or activity is not reported separately: the lookups yield
  // nothing and end in the missing filter problem below.
  const application = children(document.manifest, 'application')[0];
  const activity = children(application, 'activity').find(
    (a) => attribute(a, 'android:name') === '.MainActivity',
  );
  const problems: string[] = [];
  // All four conditions must hold within one filter, because Android matches an intent against a
  // filter as a whole. VIEW in one filter and the scheme in another do not add up. Other filters,
  // and further schemes in the same one, do no harm.
  const opens = children(activity, 'intent-filter').some((filter) => {
    const actions = children(filter, 'action').map((a) => attribute(a, 'android:name'));
    const categories = children(filter, 'category').map((c) => attribute(c, 'android:name'));
    const schemes = children(filter, 'data').map((d) => attribute(d, 'android:scheme'));
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      schemes.includes(scheme)
    );
  });
  if (!opens) {
    problems.push(
      `${MANIFEST}: missing a browsable VIEW intent filter for the scheme ${scheme} on the main activity (links that open the app)`,
    );
  }
  // Tested only when the activity exists; otherwise one cause would give two lines.
  if (activity && attribute(activity, 'android:launchMode') !== 'singleTask') {
    problems.push(
      `${MANIFEST}: missing android:launchMode="singleTask" on the main activity (a link would start a second copy of the app)`,
    );
  }
  return problems;
}

/** iOS opens the app for a link whose scheme one of its URL types names. */
export function checkIosScheme(plist: Plist, scheme: string): string[] {
  // Each URL type is a dictionary with its own array of schemes, and one type naming the scheme is
  // enough. A value that is not an array counts as no types, and the scheme is matched
  // case-sensitively.
  const types = Array.isArray(plist.CFBundleURLTypes) ? (plist.CFBundleURLTypes as unknown[]) : [];
  const named = types.some((type) => {
    const schemes = (type as Plist | null)?.CFBundleURLSchemes;
    return Array.isArray(schemes) && schemes.includes(scheme);
  });
  return named
    ? []
    : [`${PLIST}: missing the URL scheme ${scheme} in CFBundleURLTypes (links that open the app)`];
}

export function checkInfoPlist(plist: Plist): string[] {
  const problems: string[] = [];
  // Turns a missing or wrongly typed value into an empty list, so that it is reported as a missing
  // entry rather than throwing.
  const list = (key: string): unknown[] => {
    const value = plist[key];
    return Array.isArray(value) ? value : [];
  };
  if (!list('UIBackgroundModes').includes('audio')) {
    problems.push(
      `${PLIST}: missing "audio" in UIBackgroundModes (background playback, picture-in-picture)`,
    );
  }
  if (!list('NSBonjourServices').includes(CAST_SERVICE_TYPE)) {
    problems.push(`${PLIST}: missing ${CAST_SERVICE_TYPE} in NSBonjourServices (cast discovery)`);
  }
  // iOS shows this text when it asks for local network access, so a string of spaces counts as
  // missing.
  const usage = plist.NSLocalNetworkUsageDescription;
  if (typeof usage !== 'string' || usage.trim() === '') {
    problems.push(`${PLIST}: missing NSLocalNetworkUsageDescription (cast discovery)`);
  }
  // Without the dictionary, local networking is reported as missing, while the arbitrary loads
  // rule passes.
  const ats = (plist.NSAppTransportSecurity ?? {}) as Plist;
  if (ats.NSAllowsLocalNetworking !== true) {
    problems.push(
      `${PLIST}: missing NSAppTransportSecurity.NSAllowsLocalNetworking (the asset server and the development service)`,
    );
  }
  if (ats.NSAllowsArbitraryLoads === true) {
    problems.push(`${PLIST}: extra NSAppTransportSecurity.NSAllowsArbitraryLoads (http anywhere)`);
  }
  // The key's presence alone is the problem, whatever its value, hence the test with "in" instead
  // of a read.
  if ('NSFaceIDUsageDescription' in plist) {
    problems.push(`${PLIST}: extra NSFaceIDUsageDescription (no feature uses Face ID)`);
  }
  return problems;
}
