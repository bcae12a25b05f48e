// Android config plugin: plain http only to the loopback hosts, everything else over https.
// The loopback asset server (127.0.0.1:8000) and the development service speak plain http, so
// those hosts need cleartext; app-wide `usesCleartextTraffic` would open every host to it. A
// network security config names the hosts instead, and denies cleartext for the rest.
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigPlugin } from 'expo/config-plugins';
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

export const NETWORK_SECURITY_CONFIG_NAME = 'network_security_config';
export const NETWORK_SECURITY_CONFIG_REFERENCE = `@xml/${NETWORK_SECURITY_CONFIG_NAME}`;

export interface LoopbackCleartextOptions {
  /** The hosts plain http may go to. */
  readonly hosts: readonly string[];
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** The network security config: cleartext for exactly these hosts, not their subdomains. */
export function networkSecurityConfigXml(hosts: readonly string[]): string {
  if (hosts.length === 0) throw new Error('loopback cleartext: no hosts given');
  const domains = hosts.map(
    (host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

export const withLoopbackCleartext: ConfigPlugin<LoopbackCleartextOptions> = (config, options) => {
  const xml = networkSecurityConfigXml(options.hosts);
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${NETWORK_SECURITY_CONFIG_NAME}.xml`), xml);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = NETWORK_SECURITY_CONFIG_REFERENCE;
    // The config decides; an app-wide switch beside it would only mislead a reader.
    delete (application.$ as Record<string, string | undefined>)['android:usesCleartextTraffic'];
    return modConfig;
  });
};
