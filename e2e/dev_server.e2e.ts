// `npm start` as a newcomer runs it, on free ports: the live player page at the export's address
// with the export's headers, the embedded player framed in the app, and the service stopped and
// started again on its own while the page stays open (its typefaces still come, from the web
// server, which stays up).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { accountEmail, APP_URL, closeBrowser, DEV_PASSWORD, getBrowser } from './support/app';
import { STAND_IN_PLAYER_TEXT, standInPartnerPlayer } from './support/live_streams';
import { WITHOUT_OWN_HLS } from './support/player';
import { freePort, run, start } from './support/processes.mjs';

/**
 * The project's folder, where the scripts started below are looked up.
 */
const root = path.resolve(__dirname, '..');
let devUrl: string;
let serviceUrl: string;
let dataDir: string;
let npmStart: ReturnType<typeof start>;

/** How often the output holds this pattern. */
const seen = (pattern: RegExp) => (npmStart.output().match(new RegExp(pattern, 'g')) ?? []).length;

/**
 * Polls every 100 ms. The condition is tested before the deadline, so it gets at least one look,
 * and a timeout reports the last 3000 characters of npm start's output to show how far it got.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) {
      throw new Error(`not seen in time: ${what}\n${npmStart.output().slice(-3000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The service process npm start runs (a child of its script), found through /proc. */
function servicePid(): number {
  // Folders with an all-digit name are processes; everything else in /proc is skipped.
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The line reads: pid, name in parentheses, state, parent pid. The name may itself contain
      // spaces or parentheses, so the split starts after the last ")". From "42 (node) S 17 ..."
      // this leaves "S 17 ...", whose second field is the parent, 17.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      // Both conditions are needed: the parent ties the process to this run and not to another
      // copy on the machine, and the command tells the service from any other child.
      if (ppid === npmStart.child.pid && command.includes(path.join('service', 'src', 'cli.ts'))) {
        return Number(entry);
      }
    } catch {
      // gone meanwhile
    }
  }
  throw new Error('the service process of npm start is not running');
}

before(async () => {
  // Free ports let this run beside a development server that is already up.
  const [servicePort, webPort] = [await freePort(), await freePort()];
  devUrl = `http://localhost:${webPort}`;
  serviceUrl = `http://localhost:${servicePort}`;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-dev-server-'));
  // Runs the script with node directly, so `child.pid` is the script's own process, the parent
  // `servicePid` looks for. Its input is a pipe because a later test types into it.
  npmStart = start('npm start', process.execPath, ['--import', 'tsx', 'scripts/start.mjs'], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: {
      PORT: String(servicePort),
      WEB_PORT: String(webPort),
      CORVELLA_DATA_DIR: dataDir,
    },
  });
  // Nothing can be opened before this line is printed; four minutes leave room for a slow first
  // build.
  await npmStart.waitFor(/Corvella is ready/, 240_000);
});

after(async () => {
  await closeBrowser();
  // The before hook may have failed early, so both values are checked. The data folder is removed
  // only after npm start has stopped using it.
  await npmStart?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

async function openDevApp(): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has storage of its own, so each test starts signed out, whatever the one before
  // did.
  const context = await (await getBrowser()).newContext({ viewport: { width: 412, height: 860 } });
  // Set up before the page exists, so the partner's player is replaced from the first request on.
  await standInPartnerPlayer(context);
  const page = await context.newPage();
  await page.goto(devUrl);
  return { context, page };
}

/**
 * Leaves out elements that are in the document but not shown, such as those of a screen
 * underneath.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function signIn(page: Page) {
  await visible(page, 'app-bar-action').getByText('Login', { exact: true }).click();
  await visible(page, 'login-email').fill(accountEmail('paid-plus'));
  await visible(page, 'login-password').fill(DEV_PASSWORD);
  await visible(page, 'login-button').click();
  // The bar's action changing from Login to Logout is the sign that the sign-in is complete.
  await visible(page, 'app-bar-action').getByText('Logout', { exact: true }).waitFor();
}

async function assertStudioSessionsFramed(page: Page) {
  await page.getByRole('tab', { name: 'Livestream' }).click();
  await page.getByText('Studio Sessions 0:00', { exact: true }).click();
  const outer = page.locator('[data-testid="iframe-player"]:visible iframe');
  await outer.waitFor();
  // The attribute may be relative, so it is resolved against the page. The origin check then shows
  // that the player page comes from the dev server itself.
  const address = new URL((await outer.getAttribute('src')) ?? '', page.url());
  assert.equal(address.origin, new URL(devUrl).origin);
  assert.equal(address.pathname, '/assets/html/live-player.html');
  await page
    .frameLocator('[data-testid="iframe-player"]:visible iframe')
    .frameLocator('iframe')
    .getByText(STAND_IN_PLAYER_TEXT)
    .waitFor();
}

describe('npm start', () => {
  test('serves each file of the live player page as the export does, with its policy as a header', async () => {
    for (const name of ['live-player.html', 'live-player.js', 'live-player.css']) {
      // The same file is fetched from the dev server and from the server of the exported app, and
      // the two must agree in text and in headers.
      const [dev, exported] = await Promise.all(
        [devUrl, APP_URL].map((base) => fetch(`${base}/assets/html/${name}`)),
      );
      assert.equal(dev.status, 200, name);
      assert.equal(await dev.text(), await exported.text(), name);
      for (const header of ['content-type', 'content-security-policy', 'x-content-type-options']) {
        assert.equal(dev.headers.get(header), exported.headers.get(header), `${name}: ${header}`);
      }
    }
    // With a query the page must still come with its policy, since the app may pass the embed code
    // this way.
    const page = await fetch(`${devUrl}/assets/html/live-player.html?embed_code=x`);
    assert.match(page.headers.get('content-security-policy') ?? '', /frame-src https:\/\/player/);
  });

  test('a "paid-plus" member sees Studio Sessions in the embedded player', async () => {
    const { context, page } = await openDevApp();
    try {
      await signIn(page);
      await assertStudioSessionsFramed(page);
    } finally {
      await context.close();
    }
  });

  test('a video plays through hls.js too, its chunk served by the dev server', async () => {
    const { context, page } = await openDevApp();
    try {
      // A browser without HLS of its own, as Firefox is.
      await context.addInitScript(WITHOUT_OWN_HLS);
      // An init script applies only to pages loaded after it was added, and `openDevApp` has
      // already loaded one.
      await page.reload();
      await signIn(page);
      // Collected from before playback starts, so a chunk that is loaded on demand is not missed.
      const chunks: string[] = [];
      page.on('request', (request) => {
        if (/hls/.test(new URL(request.url()).pathname)) chunks.push(request.url());
      });
      // The seeded archive recording plays with no warnings dialog.
      await page.getByRole('tab', { name: 'Livestream' }).click();
      await page.locator('[data-testid="livestream-archive-entry"]:visible').click();
      await page.locator('[data-testid="video-row-0"]:visible').click();
      await page.locator('[data-testid="player-video-area"]:visible').hover();
      await page.getByRole('button', { name: 'Play', exact: true }).locator('visible=true').click();
      // A "blob:" source means a script feeds the video; a browser playing HLS itself would have
      // the playlist's address there. The time check adds that it really plays.
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.src.startsWith('blob:') && video.currentTime > 0.5;
      });
      assert.ok(chunks.length > 0, 'hls.js came as a chunk of its own');
    } finally {
      await context.close();
    }
  });

  test('the service stops and starts again alone while the page stays open', async () => {
    const { context, page } = await openDevApp();
    try {
      await visible(page, 'video-row-0').waitFor();
      // Ends only the service. The 0 in the awaited message is its exit code, so it must have shut
      // down in order.
      process.kill(servicePid(), 'SIGTERM');
      await until(
        () => seen(/the service stopped \(0\); the web server keeps running/) === 1,
        'npm start reports the stopped service',
      );
      assert.match(npmStart.output(), /Press "s" and Enter here to start it again/);
      assert.match(npmStart.output(), /the same settings: PORT=\d+ .*npm run service/);
      // The web server is up: the login page's code and its typefaces still arrive.
      await visible(page, 'app-bar-action').getByText('Login', { exact: true }).click();
      await visible(page, 'login-button').getByText('Login', { exact: true }).waitFor();
      // Becomes true only when the typeface has loaded, which with the service down shows that it
      // came from the web server.
      await page.waitForFunction(() => document.fonts.check('20px Montserrat_700Bold', 'Login'));
      // Goes back within the app, keeping the page that was open when the service stopped.
      await page.goBack();

      // The first start has already printed this line, so the count is taken before asking for
      // another.
      const starts = seen(/reference service at/i);
      // What a person would type in the terminal: the letter and Enter.
      npmStart.child.stdin?.write('s\n');
      await until(() => seen(/reference service at/i) === starts + 1, 'the service is back');
      assert.equal(seen(/the web server stopped/), 0);
      // The same page, never reloaded, signs in against the service that is back.
      await signIn(page);
      await assertStudioSessionsFramed(page);
      assert.ok(
        await page.evaluate(() => document.fonts.check('20px Montserrat_700Bold', 'Login')),
      );
    } finally {
      await context.close();
    }
  });

  test("one command moves the service clock to a live stream's wait, and the play follows", async () => {
    const { context, page } = await openDevApp();
    try {
      await signIn(page);
      const said = await run(
        'service:clock',
        process.execPath,
        ['--import', 'tsx', 'scripts/service_clock.ts', '06:54:56'],
        { cwd: root, env: { CORVELLA_SERVICE_URL: serviceUrl } },
      );
      // The last digit of the seconds is left open, as the clock may have run on a little from 56
      // before it is printed.
      assert.match(said, /service clock: Monday 2026-03-16T06:54:5/);
      await page.getByRole('tab', { name: 'Livestream' }).click();
      await page.getByText('Morning Flow — Yoga 7:00', { exact: true }).click();
      await page.getByText('Next Live Stream Starts').waitFor();
      // Four seconds later the screen asks again and plays.
      await page.locator('video').first().waitFor({ timeout: 15_000 });
    } finally {
      // The tests here share one service, so its clock is put back even after a failure. An error
      // from the reset is swallowed, so it neither hides the test's own error nor keeps the
      // context from being closed.
      await run(
        'service:clock',
        process.execPath,
        ['--import', 'tsx', 'scripts/service_clock.ts', 'reset'],
        {
          cwd: root,
          env: { CORVELLA_SERVICE_URL: serviceUrl },
        },
      ).catch(() => undefined);
      await context.close();
    }
  });
});
