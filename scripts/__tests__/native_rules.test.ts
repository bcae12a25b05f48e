// The native check's rules on small generated files: each fault a row, each row the message
// that names it. The files are read by the same parsers the check uses.
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import { networkSecurityConfigXml } from '../../plugins/loopback_cleartext';
import { LOOPBACK_HOSTS } from '../../src/base/settings';
import {
  checkAndroidManifest,
  checkAndroidScheme,
  checkInfoPlist,
  checkIosScheme,
  checkNetworkSecurityConfig,
  type Plist,
  type XmlDocument,
} from '../native_rules';

/**
 * The cast goes through unknown, so nothing checks the parsed shape here: the rules receive
 * whatever the XML parser made of the text.
 */
const parse = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as XmlDocument;

/**
 * The passing manifest that the fault rows below edit as text. Each permission keeps a line of its
 * own because the rows drop one with a pattern like /.*NAME.*\n/, which takes the whole line and
 * no more. The spacing and attribute order matter too: several rows replace an exact piece of
 * text. The three entries marked tools:node="remove" ask for nothing; they block permissions that
 * would otherwise be merged in, and the check must accept them.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CHANGE_WIFI_MULTICAST_STATE"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  <application android:name=".MainApplication" android:networkSecurityConfig="@xml/network_security_config">
    <service android:name="expo.modules.video.playbackService.ExpoVideoPlaybackService" android:exported="false" android:foregroundServiceType="mediaPlayback"/>
    <activity android:name=".MainActivity" android:exported="true" android:supportsPictureInPicture="true"/>
  </application>
</manifest>`;

describe('AndroidManifest.xml', () => {
  test('the manifest the app config makes passes', async () => {
    expect(checkAndroidManifest(await parse(MANIFEST))).toEqual([]);
  });

  // Each row holds its title, an edit that puts one fault into the manifest, and the exact message
  // expected. An edit whose pattern no longer matches returns the text unchanged, the check then
  // finds nothing, and the row fails, so a stale pattern can't pass unnoticed. The two permission
  // rows that end in "extra" take the remove marker off: the entry then counts as a request, even
  // when android:maxSdkVersion limits it to older Android versions.
  test.each<[string, (xml: string) => string, string]>([
    [
      'the multicast permission left out',
      (xml) => xml.replace(/.*CHANGE_WIFI_MULTICAST_STATE.*\n/, ''),
      'AndroidManifest.xml: missing permission android.permission.CHANGE_WIFI_MULTICAST_STATE (finding cast receivers (DNS-SD multicast))',
    ],
    [
      'the media playback permission left out',
      (xml) => xml.replace(/.*FOREGROUND_SERVICE_MEDIA_PLAYBACK.*\n/, ''),
      'AndroidManifest.xml: missing permission android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK (background playback with the media notification)',
    ],
    [
      'the notification permission left out',
      (xml) => xml.replace(/.*POST_NOTIFICATIONS.*\n/, ''),
      'AndroidManifest.xml: missing permission android.permission.POST_NOTIFICATIONS (live-class reminders (asked for on Android 13+))',
    ],
    [
      'the exact alarm permission left out',
      (xml) => xml.replace(/.*SCHEDULE_EXACT_ALARM.*\n/, ''),
      'AndroidManifest.xml: missing permission android.permission.SCHEDULE_EXACT_ALARM (live-class reminders at the minute asked, where the member allows exact alarms)',
    ],
    [
      'INTERNET left out',
      (xml) => xml.replace(/.*permission.INTERNET.*\n/, ''),
      'AndroidManifest.xml: missing permission android.permission.INTERNET (the service, pictures and streams)',
    ],
    [
      'a template permission not blocked',
      (xml) => xml.replace('SYSTEM_ALERT_WINDOW" tools:node="remove"', 'SYSTEM_ALERT_WINDOW"'),
      'AndroidManifest.xml: extra permission android.permission.SYSTEM_ALERT_WINDOW (no feature needs it)',
    ],
    [
      'storage asked for with a version limit, not blocked',
      (xml) =>
        xml.replace(
          'READ_EXTERNAL_STORAGE" tools:node="remove"',
          'READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"',
        ),
      'AndroidManifest.xml: extra permission android.permission.READ_EXTERNAL_STORAGE (no feature needs it)',
    ],
    [
      'picture-in-picture not declared',
      (xml) => xml.replace(' android:supportsPictureInPicture="true"', ''),
      'AndroidManifest.xml: missing android:supportsPictureInPicture="true" on the main activity (picture-in-picture)',
    ],
    [
      'the playback service of another type',
      (xml) =>
        xml.replace('foregroundServiceType="mediaPlayback"', 'foregroundServiceType="dataSync"'),
      'AndroidManifest.xml: missing the expo.modules.video.playbackService.ExpoVideoPlaybackService service of type mediaPlayback (background playback, media notification)',
    ],
    [
      'no network security config',
      (xml) => xml.replace(' android:networkSecurityConfig="@xml/network_security_config"', ''),
      'AndroidManifest.xml: missing android:networkSecurityConfig="@xml/network_security_config" on the application',
    ],
    [
      'cleartext for the whole app',
      (xml) => xml.replace('<application ', '<application android:usesCleartextTraffic="true" '),
      'AndroidManifest.xml: extra android:usesCleartextTraffic="true" (cleartext for every host)',
    ],
  ])('%s', async (_name, change, message) => {
    // The list must hold this message and no other, so a rule that also fires on a neighbouring
    // fault fails here. Strings are never changed in place, so each row starts from the same whole
    // manifest.
    expect(checkAndroidManifest(await parse(change(MANIFEST)))).toEqual([message]);
  });
});

describe('network_security_config.xml', () => {
  const hosts = ['localhost', '127.0.0.1', '10.0.2.2'];
  // Made by the plugin's own writer, not typed out here, so a change in the written XML meets the
  // check's rules at once. The rows below edit this text and count on the writer giving each
  // domain its own line.
  const config = networkSecurityConfigXml(hosts);

  test('the config the plugin writes passes, for the hosts the settings allow too', async () => {
    expect(checkNetworkSecurityConfig(await parse(config), hosts)).toEqual([]);
    // The settings' list is both what is written and what is expected, so this holds whatever
    // hosts it names. An empty list would fail, as the writer throws when it gets no hosts.
    expect(
      checkNetworkSecurityConfig(
        await parse(networkSecurityConfigXml(LOOPBACK_HOSTS)),
        LOOPBACK_HOSTS,
      ),
    ).toEqual([]);
  });

  // The expected messages are a list because one edit can cause several: taking the cleartext
  // attribute off the domain-config leaves all three hosts without it, which gives three messages
  // in the order of hosts. The other rows give one each. The added domain goes in just before the
  // closing tag, so it falls inside the block that permits cleartext. For the base config, leaving
  // the attribute out counts as a fault just as permitting cleartext would: the denial has to be
  // written down.
  test.each<[string, (xml: string) => string, string[]]>([
    [
      'a loopback host left out',
      (xml) => xml.replace(/.*10\.0\.2\.2.*\n/, ''),
      ['network_security_config.xml: missing cleartext for the loopback host 10.0.2.2'],
    ],
    [
      'another host let in',
      (xml) =>
        xml.replace(
          '</domain-config>',
          '  <domain>api.corvella.example</domain>\n  </domain-config>',
        ),
      [
        'network_security_config.xml: extra cleartext for api.corvella.example, which is not a loopback host',
      ],
    ],
    [
      'subdomains of a loopback name let in',
      (xml) =>
        xml.replace('includeSubdomains="false">localhost', 'includeSubdomains="true">localhost'),
      ['network_security_config.xml: extra cleartext for the subdomains of localhost'],
    ],
    [
      'cleartext allowed by the base config',
      (xml) => xml.replace('<base-config cleartextTrafficPermitted="false" />', '<base-config />'),
      ['network_security_config.xml: missing <base-config cleartextTrafficPermitted="false">'],
    ],
    [
      'the loopback hosts without cleartext',
      (xml) => xml.replace('<domain-config cleartextTrafficPermitted="true">', '<domain-config>'),
      hosts.map((h) => `network_security_config.xml: missing cleartext for the loopback host ${h}`),
    ],
  ])('%s', async (_name, change, messages) => {
    // Only the XML is edited; the hosts asked for stay the same three, so a host dropped from the
    // file shows as missing and one added shows as extra.
    expect(checkNetworkSecurityConfig(await parse(change(config)), hosts)).toEqual(messages);
  });

  test('a missing file is named', () => {
    // Null stands for a file that isn't there. The answer is one message about the file, not an
    // exception and not one message for each host.
    expect(checkNetworkSecurityConfig(null, hosts)).toEqual([
      'network_security_config.xml: missing',
    ]);
  });
});

describe('Info.plist', () => {
  // Parsing turns the dict into a plain object, with arrays and booleans for its values, so the
  // rows below can build their faults with a spread instead of editing text.
  // NSAllowsArbitraryLoads is present but false, which the check must let pass: its value counts,
  // not its presence.
  const good: Plist = plist.parse(`<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>NSAppTransportSecurity</key>
  <dict><key>NSAllowsArbitraryLoads</key><false/><key>NSAllowsLocalNetworking</key><true/></dict>
  <key>NSBonjourServices</key><array><string>_googlecast._tcp</string></array>
  <key>NSLocalNetworkUsageDescription</key><string>Finds Chromecast devices.</string>
  <key>UIBackgroundModes</key><array><string>audio</string></array>
</dict></plist>`) as Plist;

  test('the entries the app config makes pass', () => {
    expect(checkInfoPlist(good)).toEqual([]);
  });

  // Deletes from a copy, so the shared good entries stay whole for the other rows. The copy is
  // shallow, which is enough as only a top-level key goes. It has to stand above the table, whose
  // rows call it while the describe block is still being set up.
  const without = (key: string): Plist => {
    const copy = { ...good };
    delete (copy as Record<string, unknown>)[key];
    return copy;
  };

  // A spread replaces a top-level entry whole and merges nothing inside it. That is why the row
  // allowing http anywhere repeats NSAllowsLocalNetworking: without it a second message, for the
  // missing local networking, would join the expected one. A text of a single space counts as
  // missing, like no text at all.
  test.each<[string, Plist, string]>([
    [
      'no background audio',
      { ...good, UIBackgroundModes: ['fetch'] },
      'Info.plist: missing "audio" in UIBackgroundModes (background playback, picture-in-picture)',
    ],
    [
      'the cast service type left out',
      { ...good, NSBonjourServices: ['_airplay._tcp'] },
      'Info.plist: missing _googlecast._tcp in NSBonjourServices (cast discovery)',
    ],
    [
      'no local network text',
      without('NSLocalNetworkUsageDescription'),
      'Info.plist: missing NSLocalNetworkUsageDescription (cast discovery)',
    ],
    [
      'an empty local network text',
      { ...good, NSLocalNetworkUsageDescription: ' ' },
      'Info.plist: missing NSLocalNetworkUsageDescription (cast discovery)',
    ],
    [
      'no local networking',
      without('NSAppTransportSecurity'),
      'Info.plist: missing NSAppTransportSecurity.NSAllowsLocalNetworking (the asset server and the development service)',
    ],
    [
      'http to anywhere',
      {
        ...good,
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true },
      },
      'Info.plist: extra NSAppTransportSecurity.NSAllowsArbitraryLoads (http anywhere)',
    ],
    [
      'a Face ID text',
      { ...good, NSFaceIDUsageDescription: 'Allow Face ID' },
      'Info.plist: extra NSFaceIDUsageDescription (no feature uses Face ID)',
    ],
  ])('%s', (_name, info, message) => {
    expect(checkInfoPlist(info)).toEqual([message]);
  });
});

describe('links with the app scheme', () => {
  // The main activity with its launcher filter and the link filter. The link filter lists two
  // schemes, so the check has to find the wanted one among several. As above, the BROWSABLE
  // category needs its own line for the row that removes it.
  const ACTIVITY = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="corvella"/>
        <data android:scheme="com.corvella.app"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;
  // Shared by three rows, since a link filter that lacks the scheme, the BROWSABLE category or the
  // VIEW action is no use for opening links, and the check reports each of these the same way.
  const MISSING_FILTER =
    'AndroidManifest.xml: missing a browsable VIEW intent filter for the scheme corvella on the main activity (links that open the app)';

  test('the activity Expo generates for the scheme passes', async () => {
    expect(checkAndroidScheme(await parse(ACTIVITY), 'corvella')).toEqual([]);
  });

  // The quotes in the first pattern keep it to the scheme that is exactly corvella;
  // com.corvella.app stays in the filter and must not be taken for it. Without launchMode, Android
  // falls back to the standard mode, where a link can start another instance of the activity.
  test.each<[string, (xml: string) => string, string]>([
    ['no filter for the scheme', (xml) => xml.replace('"corvella"', '"other"'), MISSING_FILTER],
    ['the filter not browsable', (xml) => xml.replace(/.*BROWSABLE.*\n/, ''), MISSING_FILTER],
    [
      'the scheme on the launcher filter instead',
      (xml) => xml.replace('android.intent.action.VIEW', 'android.intent.action.SEND'),
      MISSING_FILTER,
    ],
    [
      'a new copy of the activity for each link',
      (xml) => xml.replace(' android:launchMode="singleTask"', ''),
      'AndroidManifest.xml: missing android:launchMode="singleTask" on the main activity (a link would start a second copy of the app)',
    ],
  ])('%s', async (_what, change, problem) => {
    expect(checkAndroidScheme(await parse(change(ACTIVITY)), 'corvella')).toEqual([problem]);
  });

  // Passing and failing cases share this table, so each row carries a list, empty for the pass.
  // The second row's only scheme contains the word corvella, which shows that a scheme has to
  // match whole. An Info.plist with no CFBundleURLTypes gets the same message instead of an
  // exception.
  test.each<[string, Plist, string[]]>([
    [
      'the URL type Expo generates',
      { CFBundleURLTypes: [{ CFBundleURLSchemes: ['corvella', 'com.corvella.app'] }] },
      [],
    ],
    [
      'a URL type of another scheme',
      { CFBundleURLTypes: [{ CFBundleURLSchemes: ['com.corvella.app'] }] },
      ['Info.plist: missing the URL scheme corvella in CFBundleURLTypes (links that open the app)'],
    ],
    [
      'no URL types',
      {},
      ['Info.plist: missing the URL scheme corvella in CFBundleURLTypes (links that open the app)'],
    ],
  ])('Info.plist with %s', (_what, info, problems) => {
    expect(checkIosScheme(info, 'corvella')).toEqual(problems);
  });
});
