// Extra frame hosts from the setting reach the player page's policy, in its meta element and in
// the header, and nothing else of the page changes.
import { parseSettings, SettingsError } from '../../../base/settings';
import { LIVE_PLAYER_PAGE, policyWithFrameHosts, withFrameHosts } from '../frame_hosts';
import { LIVE_PLAYER_ASSETS } from '../live_player_assets';

const page = LIVE_PLAYER_ASSETS[LIVE_PLAYER_PAGE];
const policy = page.headers!['Content-Security-Policy'];

test('the page names only player.vimeo.com as a frame host by itself', () => {
  // The semicolon right after the host shows that the list ends there.
  expect(policy).toContain('frame-src https://player.vimeo.com;');
  // withFrameHosts finds the meta element by this exact text, so a page whose meta and header
  // policies differed would have only its header widened.
  expect(page.body).toContain(`content="${policy}"`);
});

test('added hosts widen frame-src alone, in the meta element and the header alike', () => {
  // player.vimeo.com is already in frame-src, so it is filtered out and only media.example.org is
  // appended.
  const assets = withFrameHosts(LIVE_PLAYER_ASSETS, ['media.example.org', 'player.vimeo.com']);
  const widened = assets[LIVE_PLAYER_PAGE];
  const header = widened.headers!['Content-Security-Policy'];
  expect(header).toBe(
    policy.replace(
      'frame-src https://player.vimeo.com',
      'frame-src https://player.vimeo.com https://media.example.org',
    ),
  );
  // A string replace changes the first match only, while withFrameHosts changes each one, so
  // equality also needs the policy to stand in the page once.
  expect(widened.body).toBe(page.body.replace(`content="${policy}"`, `content="${header}"`));
  expect(assets['assets/html/live-player.js']).toBe(
    LIVE_PLAYER_ASSETS['assets/html/live-player.js'],
  );
});

test('no extra hosts leave the table as it is', () => {
  expect(withFrameHosts(LIVE_PLAYER_ASSETS, [])).toBe(LIVE_PLAYER_ASSETS);
  // A policy without frame-src comes back unchanged; the directive is not added.
  expect(policyWithFrameHosts("default-src 'none'", ['a.example'])).toBe("default-src 'none'");
});

describe('the setting', () => {
  // These values are accepted in the cases just below, so a refusal further down can come only
  // from livePlayerHosts.
  const base = {
    serviceHost: 'api.corvella.example',
    appApiKey: 'A'.repeat(500),
    clientId: 'c',
    logoImageUrl: 'https://cdn.example/l.png',
    defaultWorkoutImageUrl: 'https://cdn.example/w.png',
    archiveImageUrl: 'https://cdn.example/a.png',
    siteOrigin: 'https://corvella.example',
  };

  test.each([
    [undefined, []],
    ['', []],
    ['media.example.org', ['media.example.org']],
    ['media.example.org, cdn.example.net', ['media.example.org', 'cdn.example.net']],
    [['media.example.org'], ['media.example.org']],
  ])('%j gives %j', (value, hosts) => {
    expect(parseSettings({ ...base, livePlayerHosts: value }).livePlayerHosts).toEqual(hosts);
  });

  // Hosts are joined into the policy unescaped, so a semicolon would start a directive of its own.
  // A trailing comma is refused too, although a wholly empty setting means no hosts.
  test.each([
    "media.example.org; script-src 'unsafe-inline'",
    'https://media.example.org',
    'media.example.org/path',
    '*.example.org',
    'Media.Example.org',
    'localhost',
    'media.example.org:8443',
    'media example.org',
    'media.example.org,',
  ])('%j is refused: it could change the policy or is no plain host', (value) => {
    expect(() => parseSettings({ ...base, livePlayerHosts: value })).toThrow(SettingsError);
  });
});
