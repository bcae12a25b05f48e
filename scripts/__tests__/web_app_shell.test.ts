/*
 * Runs addWebAppShell on a small export in a temporary folder, then reads back the page, manifest
 * and worker it leaves there. Because it changes the folder in place, each test gets a new one.
 * The returned version is what the later tests compare: they run it, alter one file and run it
 * again, to see which files count towards a new worker.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  addWebAppShell,
  MANIFEST_FILE,
  onDemandPaths,
  shellPaths,
  typefacePaths,
  WORKER_FILE,
} from '../web_app_shell';

/** A small export: the page, a bundle and its map, a typeface, the icons and the live player. */
function fixtureExport(): string {
  // The random suffix keeps parallel runs apart; the caller has to remove the folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-shell-test-'));
  // The map, metadata.json and the live player are here to be left out: none of the three path
  // lists may name them.
  const files: Record<string, string> = {
    'index.html': '<html><head><title>Corvella</title></head><body></body></html>',
    '_expo/static/js/web/index-aaaa.js': 'first();',
    '_expo/static/js/web/index-aaaa.js.map': '{}',
    '_expo/static/js/web/hls-bbbb.js': 'hls();',
    'assets/assets/fonts/web/Roboto_400Regular.1234.woff2': 'font',
    'assets/html/live-player.html': '<html></html>',
    'assets/html/live-player.js': 'player();',
    'favicon.ico': 'ico',
    'icons/icon-192.png': 'png',
    'metadata.json': '{}',
  };
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

describe('the web app shell added to an export', () => {
  let dir: string;
  beforeEach(() => {
    dir = fixtureExport();
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('the worker fetches the page, the bundles and the icons; never the live player, a map or itself', () => {
    addWebAppShell(dir);
    // The page appears as '/', the address it is opened by, not as /index.html. The order is
    // compared as well.
    expect(shellPaths(dir)).toEqual([
      '/',
      '/_expo/static/js/web/index-aaaa.js',
      '/favicon.ico',
      '/icons/icon-192.png',
      `/${MANIFEST_FILE}`,
    ]);
    expect(typefacePaths(dir)).toEqual(['/assets/assets/fonts/web/Roboto_400Regular.1234.woff2']);
    // hls.js only where the browser has no HLS of its own: never fetched ahead.
    expect(onDemandPaths(dir)).toEqual(['/_expo/static/js/web/hls-bbbb.js']);
    // Read as text because it can't run here: `new Function` below only compiles it, which is
    // enough to catch a syntax error.
    const worker = fs.readFileSync(path.join(dir, WORKER_FILE), 'utf8');
    expect(worker).not.toMatch(/live-player/);
    // It is a script a browser can parse.
    expect(() => new Function(worker)).not.toThrow();
  });

  test('the page links the manifest and registers the worker once, however often it runs', () => {
    const first = addWebAppShell(dir);
    // The second run meets its own output. It must neither add its tags again nor let them alter
    // the version.
    const again = addWebAppShell(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/rel="manifest"/g)).toHaveLength(1);
    // A worker served from the root may control the whole site, which the scope '/' relies on.
    expect(html.match(/serviceWorker\.register\('\/sw\.js'\)/g)).toHaveLength(1);
    expect(again.version).toBe(first.version);
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8')) as {
      display: string;
      start_url: string;
      scope: string;
      icons: { purpose: string }[];
    };
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', scope: '/' });
    expect(manifest.icons.map((i) => i.purpose)).toContain('maskable');
  });

  test.each([
    ['bundle', '_expo/static/js/web/index-aaaa.js'],
    ['typeface', 'assets/assets/fonts/web/Roboto_400Regular.1234.woff2'],
    ['icon', 'icons/icon-192.png'],
  ])('a new export with a changed %s gets a new worker (a new cache)', (_what, file) => {
    const before = addWebAppShell(dir).version;
    // The name stays the same and only the bytes change, so the version has to follow from
    // content.
    fs.appendFileSync(path.join(dir, file), ' changed');
    expect(addWebAppShell(dir).version).not.toBe(before);
  });

  // The counterpart of the cases above: the worker doesn't fetch this file, so a change to it must
  // not cost users their cache.
  test('a change to the live player page alone leaves the worker as it is', () => {
    const before = addWebAppShell(dir).version;
    fs.appendFileSync(path.join(dir, 'assets/html/live-player.js'), ' changed');
    expect(addWebAppShell(dir).version).toBe(before);
  });

  test('a page without a head is refused', () => {
    // Without a closing head tag there is no place for the links, so it must throw.
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>');
    expect(() => addWebAppShell(dir)).toThrow(/no <\/head>/);
  });
});
