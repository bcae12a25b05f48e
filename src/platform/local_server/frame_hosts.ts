// The player page frames the hosts its Content-Security-Policy names (its script reads them
// from there). Hosts a setting adds are written into that policy, in the page's meta element
// and in the header the asset server sends with it.
import type { AssetTable } from './asset_server';

export const LIVE_PLAYER_PAGE = 'assets/html/live-player.html';

/** The policy with `hosts` added to its frame-src (https only, as the page's own host). */
export function policyWithFrameHosts(policy: string, hosts: readonly string[]): string {
  return policy
    .split(';')
    .map((directive) => {
      const words = directive.trim().split(/\s+/);
      if (words[0] !== 'frame-src') return directive;
      const added = hosts.map((host) => `https://${host}`).filter((s) => !words.includes(s));
      return `${directive.replace(/\s+$/, '')}${added.map((s) => ` ${s}`).join('')}`;
    })
    .join(';');
}

/** The asset table with the extra frame hosts in the player page's policy. */
export function withFrameHosts(assets: AssetTable, hosts: readonly string[]): AssetTable {
  const page = assets[LIVE_PLAYER_PAGE];
  const policy = page?.headers?.['Content-Security-Policy'];
  if (!page || policy === undefined || hosts.length === 0) return assets;
  const widened = policyWithFrameHosts(policy, hosts);
  return {
    ...assets,
    [LIVE_PLAYER_PAGE]: {
      ...page,
      body: page.body.split(`content="${policy}"`).join(`content="${widened}"`),
      headers: { ...page.headers, 'Content-Security-Policy': widened },
    },
  };
}
