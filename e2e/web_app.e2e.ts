// The installable web app of the production export: its manifest and icons, the service worker
// that keeps the app shell, the app opened offline, service replies always from the service, and
// a new export taking over on the next load.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { BrowserContext, Page, Response } from 'playwright-core';

import { addWebAppShell, MANIFEST_FILE } from '../scripts/web_app_shell';
import {
  APP_URL,
  type AppPage,
  closeBrowser,
  getBrowser,
  openApp,
  SERVICE_URL,
} from './support/app';
import { serveFolder } from './support/static_server.mjs';

/**
 * Portrait size; the offline test swaps the two numbers to get an 844 by 390 landscape view.
 */
const PHONE = { width: 390, height: 844 };
const SHOTS = path.join(os.tmpdir(), 'corvella-shots');
/**
 * The export must be built here before the run. The takeover test changes a copy, so this folder
 * stays as built for the other tests.
 */
const EXPORT_DIR = path.resolve(__dirname, '..', 'dist', 'e2e-web');
const TABS = ['Videos', 'Dashboard', 'Workouts', 'Livestream'];

async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Resolves once a worker is active and controls this page. */
async function controlled(page: Page): Promise<string> {
  // The controller is null until a worker controls the page. The evaluate below reads it with a
  // non-null assertion, so it must come after this wait.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** A page of `url` controlled by its worker: the worker comes with the first load. */
async function underWorker(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  // A ready worker is active but need not control a page that was loaded before it. The reload
  // makes a fresh navigation with the worker in place, and controlled() confirms it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await controlled(page);
  return page;
}

/** What the worker's caches hold, as paths, each cache by its name. */
function cached(page: Page): Promise<Record<string, string[]>> {
  // Runs inside the page, because caches belong to its origin. Each entry is a full URL with its
  // origin, so callers can compare its start with APP_URL or its end with a file path.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((r) => r.url);
    }
    return out;
  });
}

/** Polls a state of the page the page cannot be asked to wait for (its caches), up to a bound. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // The check runs at least once, and the 30 s bound is looked at only between checks, so a check
  // that itself hangs is not cut short.
  const deadline = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The service's own log of the requests it answered, after sequence number `since`. */
async function serviceRequests(
  since = 0,
): Promise<{ seq: number; method: string; path: string }[]> {
  const reply = await fetch(`${SERVICE_URL}/__requests?since=${since}`);
  return ((await reply.json()) as { data: { seq: number; method: string; path: string }[] }).data;
}

async function homeDrawn(app: AppPage): Promise<void> {
  // Waits only for the top bar and the tabs, not for video rows, so it can also be used while the
  // service is out of reach.
  await app.page.locator('[data-testid="app-bar-action"]:visible').waitFor();
  for (const tab of TABS) {
    await app.page.getByRole('tab', { name: tab, exact: true }).waitFor();
  }
}

describe('the installable web app', () => {
  // Each test closes its own app or context; the browser is closed once, after the last of them.
  after(closeBrowser);

  test('the page names the manifest, the favicon and the touch icon, and each loads', async () => {
    const app = await openApp({ viewport: PHONE });
    try {
      // Keys are the rel, followed by the type where the link has one: rel="icon" alone gives
      // "icon", with type="image/png" it would give "icon image/png". Of two links with the same
      // key the last one wins.
      const links = await app.page.evaluate(() =>
        Object.fromEntries(
          Array.from(document.querySelectorAll('link[rel]')).map((l) => [
            l.getAttribute('rel') + (l.getAttribute('type') ? ` ${l.getAttribute('type')}` : ''),
            l.getAttribute('href'),
          ]),
        ),
      );
      assert.equal(links.manifest, `/${MANIFEST_FILE}`);
      assert.equal(links.icon, '/favicon.ico');
      assert.equal(links['apple-touch-icon'], '/icons/apple-touch-icon.png');

      const manifestReply = await fetch(new URL(links.manifest, APP_URL));
      assert.equal(manifestReply.status, 200);
      assert.match(manifestReply.headers.get('content-type') ?? '', /^application\/manifest\+json/);
      const manifest = (await manifestReply.json()) as {
        name: string;
        short_name: string;
        display: string;
        start_url: string;
        scope: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      assert.deepEqual(
        {
          name: manifest.name,
          short_name: manifest.short_name,
          display: manifest.display,
          start_url: manifest.start_url,
          scope: manifest.scope,
        },
        {
          name: 'Corvella',
          short_name: 'Corvella',
          display: 'standalone',
          start_url: '/',
          scope: '/',
        },
      );
      assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
      assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
      // Sorting makes the order in the manifest irrelevant, but the set is exact: an added,
      // missing or repeated icon fails.
      assert.deepEqual(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort(), [
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);

      // Every icon the page and the manifest name is an image of the size it claims.
      const icons = [
        ...manifest.icons.map((i) => ({ src: i.src, size: Number(i.sizes.split('x')[0]) })),
        { src: links['apple-touch-icon']!, size: 180 },
        { src: links.icon!, size: 48 },
      ];
      // A 200 status would prove little, since a host like serveFolder answers unknown paths with
      // index.html. decode() rejects for anything that is not an image, and the natural size is
      // the picture's own, not the one the manifest states.
      for (const { src, size } of icons) {
        const drawn = await app.page.evaluate(async (url) => {
          const image = new Image();
          image.src = url;
          await image.decode();
          return { width: image.naturalWidth, height: image.naturalHeight };
        }, src);
        assert.deepEqual(drawn, { width: size, height: size }, src);
      }
    } finally {
      await app.close();
    }
  });

  test('the worker controls the page after one reload; offline, a reload draws the top bar and the four tabs', async () => {
    const app = await openApp({ viewport: PHONE });
    const fromWorker: string[] = [];
    const fromService: Response[] = [];
    // Collects over all the reloads below, online and offline, so the checks at the end of the
    // test cover the whole run. Service replies are kept whole to ask each where it came from; for
    // the worker's answers the path is enough.
    app.page.on('response', (response) => {
      if (response.url().startsWith(SERVICE_URL)) fromService.push(response);
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    try {
      await app.page.locator('[data-testid="video-row-0"]').waitFor();
      await app.page.evaluate(() => navigator.serviceWorker.ready);
      await app.page.reload();
      assert.match(await controlled(app.page), /\/sw\.js$/);
      await app.page.locator('[data-testid="video-row-0"]').waitFor();

      // The shell is kept, and the typefaces once the page has used them; nothing of the
      // service, nor the live player's page, is.
      await until(
        async () =>
          Object.values(await cached(app.page))
            .flat()
            .some((url) => url.endsWith('.woff2')),
        'a typeface the page used to be kept',
      );
      // Read only after the wait above, as the typefaces enter the cache later than the page is
      // drawn.
      const kept = Object.values(await cached(app.page)).flat();
      assert.ok(kept.some((url) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(url)));
      for (const url of kept) {
        assert.ok(url.startsWith(APP_URL), `${url} is not the app's own`);
        assert.ok(!url.includes('/assets/html/'), `${url} is the live player's`);
      }

      await app.context.setOffline(true);
      await app.page.reload();
      await homeDrawn(app);
      // The Videos tab waits for the service it cannot reach, as it does in any outage.
      await app.page.locator('[role="progressbar"]:visible').first().waitFor();
      await screenshot(app.page, 'web-app-offline-portrait');
      await app.page.setViewportSize({ width: PHONE.height, height: PHONE.width });
      await screenshot(app.page, 'web-app-offline-landscape');
      assert.ok(fromWorker.includes('/'), 'the offline page came from the worker');

      await app.context.setOffline(false);
      await app.page.setViewportSize(PHONE);
      // Marks the end of the log before the reload, or 0 when it is empty. If the last entry is
      // 41, only requests after 41 count below; otherwise the catalogue request of the first load
      // would satisfy the check.
      const before = (await serviceRequests()).at(-1)?.seq ?? 0;
      await app.page.reload();
      await app.page.locator('[data-testid="video-row-0"]').waitFor();
      // The rows drawn after the reload are the service's answer, asked of the service.
      assert.ok(
        (await serviceRequests(before)).some((r) => r.method === 'GET' && r.path === '/api/videos'),
        'the service answered the catalogue again',
      );
      // Without this the loop below would pass with nothing to look at.
      assert.ok(fromService.length > 0);
      for (const response of fromService) {
        assert.equal(response.fromServiceWorker(), false, `${response.url()} came from the worker`);
      }
      // Filters out what the worker may answer and expects nothing left: a "/favicon.ico" from the
      // worker, for instance, would remain in the list and be named in the failure.
      assert.deepEqual(
        fromWorker.filter(
          (p) => !p.startsWith('/_expo/') && !p.startsWith('/assets/') && p !== '/',
        ),
        [],
        'the worker answered only the page, the bundles and the typefaces',
      );
    } finally {
      // Repeated here because a check may fail while the context is still offline.
      await app.context.setOffline(false);
      await app.close();
    }
  });

  test('only the app\'s own page is kept: after any other navigation, offline "/" is the app', async () => {
    const NOT_THE_APP = '<!doctype html><title>not the app</title><p id="host-page">host page</p>';
    // Port 0 lets the system pick a free port, which server.url then carries, and gives this test
    // an origin with its own worker and caches. The paths below are matched raw, before decoding,
    // so "/index.html%00" gets the host's page instead of being looked up as a file.
    const server = await serveFolder(EXPORT_DIR, 0, '127.0.0.1', {
      '/host-page': { headers: { 'Content-Type': 'text/html' }, body: NOT_THE_APP },
      '/host-no-store': {
        headers: { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' },
        body: NOT_THE_APP,
      },
      '/index.html%00': { headers: { 'Content-Type': 'text/html' }, body: NOT_THE_APP },
    });
    const context = await (await getBrowser()).newContext({ viewport: PHONE });
    try {
      const page = await underWorker(context, server.url);
      // The addresses mix the app's own files that are not its page with pages of the host.
      // "/%61ssets/html/live-player.html" decodes to "/assets/html/live-player.html", so a
      // comparison with the plain path alone would miss it. One page and its caches serve the
      // whole list, so a wrong page kept by one visit would show in the next offline load.
      for (const visited of [
        `/${MANIFEST_FILE}`,
        '/sw.js',
        '/%61ssets/html/live-player.html',
        '/host-no-store',
        '/host-page',
        '/index.html%00',
      ]) {
        await page.goto(server.url + visited);
        // The visit must be finished online first; from here "/" can no longer come from the
        // server.
        await context.setOffline(true);
        try {
          await page.goto(server.url + '/');
          await page.getByRole('tab', { name: 'Videos', exact: true }).waitFor();
          assert.equal(await page.locator('#host-page').count(), 0, `after ${visited}`);
        } finally {
          // The next address in the list has to be fetched from the server again.
          await context.setOffline(false);
        }
      }
    } finally {
      // The context goes first, since server.close() calls back only when the open connections
      // have ended.
      await context.close();
      await server.close();
    }
  });

  test('a new export is used on the next load', async () => {
    // An export of its own, on an origin of its own, so that it can be replaced.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-web-app-'));
    fs.cpSync(EXPORT_DIR, dir, { recursive: true });
    const server = await serveFolder(dir, 0);
    const context = await (await getBrowser()).newContext({ viewport: PHONE });
    try {
      const page = await underWorker(context, server.url);
      // The cache's name is remembered, because the handover is recognised below by a different
      // name.
      const first = Object.keys(await cached(page));
      assert.equal(first.length, 1);

      // The next export: a bundle with new contents under a new hashed name.
      const index = path.join(dir, 'index.html');
      const html = fs.readFileSync(index, 'utf8');
      // The whole match is used, leading slash included, and slice(1) later makes it relative to
      // the folder.
      const bundle = /\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js/.exec(html)![0];
      // For example index-1a2b.js becomes index-1a2bffff.js, which is still a hexadecimal name of
      // the same form.
      const next = bundle.replace(/index-([0-9a-f]+)/, 'index-$1ffff');
      // The added first line sets a global that tells from inside the page which bundle is
      // running.
      fs.writeFileSync(
        path.join(dir, next.slice(1)),
        `globalThis.__corvellaExport = 'next';\n${fs.readFileSync(path.join(dir, bundle.slice(1)), 'utf8')}`,
      );
      fs.rmSync(path.join(dir, bundle.slice(1)));
      fs.writeFileSync(index, html.replace(bundle, next));
      // Comes after the bundle and index.html are replaced, so that it works on the new files.
      addWebAppShell(dir);

      // A single reload must be enough: the marker appears only if this load ran the new bundle.
      await page.reload();
      await page.waitForFunction(
        () => (globalThis as { __corvellaExport?: string }).__corvellaExport === 'next',
      );
      // The new worker takes over and drops the old export's shell.
      await until(async () => {
        // Two caches side by side, or none, count as not yet finished; only a single cache under a
        // new name ends the wait.
        const names = Object.keys(await cached(page));
        return names.length === 1 && names[0] !== first[0];
      }, "the next export's worker to replace the shell");
      const kept = Object.values(await cached(page)).flat();
      assert.ok(
        kept.some((url) => url.endsWith(next)),
        `${next} not in ${JSON.stringify(kept)}`,
      );
      // The old path ends in ".js" straight after its hash, so the longer new name cannot match it
      // by accident.
      assert.ok(!kept.some((url) => url.endsWith(bundle)));
    } finally {
      await context.close();
      await server.close();
      // Removed last, when the server no longer reads from it.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
