// Measures a video's first frame in Chromium (or Firefox ESR, with BENCH_ENGINE=firefox: the
// hls.js path) for each build that video.mjs exported and serves:
// each run in a fresh browser context with the cache off, the builds taking turns. A run opens
// the list signed in as a paid member, lets it settle, taps the first row, presses Play as soon
// as it shows, and waits for the picture to move (a frame of a later media time than the first). Prints the medians of each build,
// the medians of the ratios of each round's pair (app/bare), and one run's request waterfall
// (Chromium only). Run through `npm run bench:video`.
import { type Browser, chromium, type Page } from 'playwright-core';
import puppeteer, { type Browser as FirefoxBrowser } from 'puppeteer-core';

import { findChromium, firstCataloguePage, serviceLogin } from '../support/app';

interface Target {
  readonly label: string;
  readonly url: string;
  readonly kind: 'app' | 'bare';
}

interface Request {
  readonly url: string;
  readonly method: string;
  /** From the tap, in ms; `end` when the answer was in. */
  readonly start: number;
  readonly end: number | null;
}

interface Sample {
  /** The waterfall: ms from the tap (pointer down) to each step; NaN where not seen. */
  readonly recordSent: number;
  readonly recordAnswered: number;
  readonly videoInPage: number;
  readonly manifestRequested: number;
  readonly tapToFrame: number;
  readonly playToFrame: number;
  /** To the first frame after Play whose media time is past the first picture's. */
  readonly tapToMoving: number;
  /** To the first picture the member sees: the poster gone and a frame presented. */
  readonly tapToSeen: number;
  readonly playToMoving: number;
  /** The first frame after Play was the first picture, still. */
  readonly frameStill: boolean;
  /** Play to the poster's going (what the member sees); NaN where it was not seen. */
  readonly playToPosterGone: number;
  readonly tapToDecoded: number;
  readonly playToPlaying: number;
  readonly tapToPlayShown: number;
  readonly decodedBeforePlay: boolean;
  readonly requests: readonly Request[];
}

const targets = JSON.parse(process.env.BENCH_TARGETS ?? '[]') as Target[];
const runs = Number(process.env.BENCH_RUNS ?? 15);
const engine = process.env.BENCH_ENGINE === 'firefox' ? 'firefox' : 'chromium';
// The row's press: a click (down and up at once), or a finger's hold of this many ms.
const holdMs = Number(process.env.BENCH_HOLD_MS ?? 0);

// How long the list is left alone before the tap: a member looks at it before choosing, and the
// app's idle work (pictures, preloads) is done by then.
const LOOK_AT_LIST_MS = 4500;
const ROW = '[data-testid="video-row-0"]';
const PLAY = '[aria-label="Play"]';

/**
 * Marks, in the page's own clock: the member's presses (once armed), and for every <video> the
 * first decoded frame, the "playing" event and the first frame presented after Play. Plain
 * script text: the page runs it as it stands, with none of this file's compiled helpers.
 */
const INSTRUMENT = `
(() => {
  const marks = (window.__bench = {});
  let presses = 0;
  window.addEventListener('pointerdown', (event) => {
    if (!window.__benchArmed) return;
    presses += 1;
    if (presses === 1) marks.tap = event.timeStamp;
    if (presses === 2) marks.play = event.timeStamp;
  }, true);
  const watched = new WeakSet();
  function watch(video) {
    if (watched.has(video)) return;
    watched.add(video);
    const decoded = () => { marks.decoded ??= performance.now(); };
    video.addEventListener('loadeddata', decoded);
    if (video.readyState >= 2) decoded();
    video.addEventListener('playing', () => { marks.playing ??= performance.now(); });
    // The first frame presented after Play may be the still first picture (a <video> that had
    // not shown it before Play); the picture moves once a frame of a later media time comes.
    let firstMediaTime;
    function onFrame(now, meta) {
      decoded();
      marks.presented ??= now;
      firstMediaTime ??= meta.mediaTime;
      if (marks.play !== undefined && !video.paused) {
        if (marks.frame === undefined) {
          marks.frame = now;
          marks.frameStill = meta.mediaTime <= firstMediaTime ? 1 : 0;
        }
        if (meta.mediaTime > firstMediaTime) {
          marks.moving = now;
          return;
        }
      }
      video.requestVideoFrameCallback(onFrame);
    }
    video.requestVideoFrameCallback(onFrame);
  }
  // A <video> made before it is put in the page (the app makes it with the player) is watched
  // from its making, so its first decoded frame is seen when it comes.
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (String(name).toLowerCase() === 'video') watch(element);
    return element;
  };
  // The poster over the picture (the app's placeholder; the bare page has one too, taken away
  // at "playing"): when it goes after Play is when the member sees the video start.
  let posterSeen = false;
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video')) {
      watch(video);
      if (window.__benchArmed) marks.inPage ??= performance.now();
    }
    const poster = document.querySelector('[data-testid="player-placeholder"]');
    if (poster) posterSeen = true;
    else if (posterSeen && marks.play !== undefined) marks.posterGone ??= performance.now();
  }).observe(document, { childList: true, subtree: true });
})();
`;

/**
 * A run is over once the first frame after Play, the "playing" event (a task that may come after
 * that frame) and the poster's going have all been seen.
 */
const RUN_DONE = `window.__bench.moving !== undefined && window.__bench.playing !== undefined &&
  document.querySelector('[data-testid="player-placeholder"]') === null`;

async function pressCentre(page: Page, selector: string, hold = 0) {
  const handle = await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
  const box = await handle.boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (hold <= 0) {
    await page.mouse.click(x, y);
    return;
  }
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A finger's hold: the one wait of the bench that is a time on purpose.
  await page.waitForTimeout(hold);
  await page.mouse.up();
}

/** Where the record's request and the stream's manifest fall, from a run's requests. */
function waterfall(requests: readonly Request[]) {
  const record = requests.find((r) => /\/api\/video\/\d+/.test(new URL(r.url).pathname));
  const manifest = requests.find((r) => /\.m3u8$/i.test(new URL(r.url).pathname));
  return {
    recordSent: record?.start ?? NaN,
    recordAnswered: record?.end ?? NaN,
    manifestRequested: manifest?.start ?? NaN,
  };
}

/** The same from the page's resource timings (Firefox: no request log), in ms from the tap. */
const RESOURCES = `performance.getEntriesByType('resource').map((e) => ({
  url: e.name, method: 'GET', start: e.startTime - window.__bench.tap,
  end: e.responseEnd - window.__bench.tap }))`;

function checkMarks(target: Target, marks: Record<string, number>) {
  for (const name of ['tap', 'play', 'decoded', 'playing', 'frame', 'moving']) {
    if (marks[name] === undefined) throw new Error(`${target.label}: no ${name} mark`);
  }
}

/** A run's figures; the waterfall from `timings` (the run's requests unless given). */
function sampleOf(
  marks: Record<string, number>,
  requests: readonly Request[],
  timings: readonly Request[] = requests,
): Sample {
  return {
    ...waterfall(timings),
    videoInPage: (marks.inPage ?? NaN) - marks.tap,
    tapToFrame: marks.frame - marks.tap,
    playToFrame: marks.frame - marks.play,
    tapToMoving: marks.moving - marks.tap,
    tapToSeen: Math.max(marks.presented ?? NaN, marks.posterGone ?? NaN) - marks.tap,
    playToMoving: marks.moving - marks.play,
    frameStill: marks.frameStill === 1,
    playToPosterGone: (marks.posterGone ?? NaN) - marks.play,
    tapToDecoded: marks.decoded - marks.tap,
    playToPlaying: marks.playing - marks.play,
    tapToPlayShown: marks.play - marks.tap,
    decodedBeforePlay: marks.decoded < marks.play,
    requests,
  };
}

async function measure(
  browser: Browser,
  target: Target,
  tokens: { access: string; refresh: string },
  videoId: number,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(
      ([access, refresh]) => {
        localStorage.setItem('auth_token', access);
        localStorage.setItem('refresh_token', refresh);
      },
      [tokens.access, tokens.refresh] as const,
    );
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Every request, on the wall clock (the page's marks are turned to it below).
    const sent = new Map<string, { url: string; method: string; wall: number; mono: number }>();
    const finished = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      sent.set(e.requestId + ':' + sent.size, {
        url: e.request.url,
        method: e.request.method,
        wall: e.wallTime * 1000,
        mono: e.timestamp,
      });
    });
    cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.timestamp));

    await page.goto(`${target.url}/?video=${videoId}`);
    if (target.kind === 'app') {
      // A signed-in start shows the Dashboard; the list is a tap away.
      await pressCentre(page, '[role="tab"][aria-label="Videos"]');
    }
    await page.waitForSelector(ROW, { state: 'visible', timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    await page.waitForTimeout(LOOK_AT_LIST_MS);
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);

    await page.evaluate(() => {
      (window as unknown as Record<string, unknown>).__benchArmed = true;
    });
    await pressCentre(page, ROW, holdMs);
    await pressCentre(page, PLAY);
    await page
      .waitForFunction(RUN_DONE, undefined, { timeout: 30_000 })
      .catch(async (error: unknown) => {
        const marks = await page.evaluate(() =>
          JSON.stringify((window as unknown as { __bench: object }).__bench),
        );
        throw new Error(
          `${target.label}: no first frame after Play (marks ${marks}): ${String(error)}`,
        );
      });
    // Whatever the first frame started late (a favourite state, a font) has time to show.
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    const { marks, origin } = await page.evaluate(() => ({
      marks: (window as unknown as { __bench: Record<string, number> }).__bench,
      origin: performance.timeOrigin,
    }));
    if (errors.length) throw new Error(`${target.label}: page errors: ${errors.join('; ')}`);
    checkMarks(target, marks);
    const tapWall = origin + marks.tap;
    const requests: Request[] = [];
    for (const [key, r] of sent) {
      if (r.wall < tapWall - 1) continue;
      const end = finished.get(key.split(':')[0]);
      requests.push({
        url: r.url,
        method: r.method,
        start: r.wall - tapWall,
        end: end === undefined ? null : r.wall + (end - r.mono) * 1000 - tapWall,
      });
    }
    requests.sort((a, b) => a.start - b.start);
    return sampleOf(marks, requests);
  } finally {
    await context.close();
  }
}

/** The same run in Firefox over WebDriver BiDi; its requests are not recorded. */
async function measureFirefox(
  browser: FirefoxBrowser,
  target: Target,
  tokens: { access: string; refresh: string },
  videoId: number,
): Promise<Sample> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport({ width: 412, height: 860 });
    await page.setCacheEnabled(false);
    await page.goto(target.url);
    await page.evaluate(
      (access, refresh) => {
        localStorage.setItem('auth_token', access);
        localStorage.setItem('refresh_token', refresh);
      },
      tokens.access,
      tokens.refresh,
    );
    await page.evaluateOnNewDocument(INSTRUMENT);
    await page.goto(`${target.url}/?video=${videoId}`);
    const press = async (selector: string, hold = 0) => {
      const handle = await page.waitForSelector(selector, { visible: true, timeout: 30_000 });
      await handle!.click(hold > 0 ? { delay: hold } : undefined);
    };
    if (target.kind === 'app') await press('[role="tab"][aria-label="Videos"]');
    await page.waitForSelector(ROW, { visible: true, timeout: 60_000 });
    await page.waitForNetworkIdle({ timeout: 10_000 }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, LOOK_AT_LIST_MS));
    await page.evaluate(() => {
      (window as unknown as Record<string, unknown>).__benchArmed = true;
    });
    await press(ROW, holdMs);
    await press(PLAY);
    await page.waitForFunction(RUN_DONE, { timeout: 30_000 });
    const marks = (await page.evaluate('window.__bench')) as Record<string, number>;
    checkMarks(target, marks);
    const resources = ((await page.evaluate(RESOURCES)) as Request[]).filter((r) => r.start >= -1);
    return sampleOf(marks, [], resources);
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const MS = (ms: number) => (Number.isNaN(ms) ? '-' : `${ms.toFixed(0)} ms`);
const pathOf = (url: string) => {
  const { pathname, search, origin } = new URL(url);
  return `${origin === new URL(process.env.E2E_SERVICE_URL ?? '').origin ? '(service) ' : ''}${pathname}${search}`;
};

function printWaterfall(label: string, sample: Sample, frameAt: number) {
  console.log(
    `\nRequests of one ${label} run after the tap (ms from the tap; first picture seen at ${MS(frameAt)})`,
  );
  for (const r of sample.requests) {
    const end = r.end === null ? '    …' : r.end.toFixed(0).padStart(5);
    const late = r.start > frameAt ? '  (after the first picture)' : '';
    console.log(
      `  ${r.start.toFixed(0).padStart(5)} ${end}  ${r.method.padEnd(5)}${pathOf(r.url)}${late}`,
    );
  }
  const counts = new Map<string, number>();
  for (const r of sample.requests) {
    const key = `${r.method} ${new URL(r.url).pathname}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const twice = [...counts].filter(([, n]) => n > 1).map(([k, n]) => `${k} x${n}`);
  console.log(
    `  ${sample.requests.length} requests${twice.length ? `; repeated: ${twice.join(', ')}` : ''}`,
  );
}

/** A run that fails (a lost event on a loaded machine) is run again, twice at most. */
let failedRuns = 0;
type Run = (target: Target) => Promise<Sample>;
async function measureRun(run: Run, target: Target): Promise<Sample> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run(target);
    } catch (error) {
      failedRuns += 1;
      if (attempt === 3) throw error;
      console.error(`\n  run again: ${String(error).split('\n')[0]}`);
    }
  }
}

async function main() {
  const bare = targets.find((t) => t.kind === 'bare');
  if (!bare) throw new Error('no bare page among the targets');
  const tokens = await serviceLogin('paid');
  const [first] = await firstCataloguePage(tokens.access);
  const videoId = first.video_id ?? first.id;
  if (videoId === undefined) throw new Error('the first catalogue row has no id');
  let run: Run;
  let close: () => Promise<void>;
  if (engine === 'firefox') {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: process.env.CORVELLA_FIREFOX ?? '/usr/bin/firefox-esr',
      headless: true,
      protocol: 'webDriverBiDi',
      extraPrefsFirefox: { 'media.autoplay.default': 0 },
    });
    run = (target) => measureFirefox(browser, target, tokens, videoId);
    close = () => browser.close();
  } else {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    run = (target) => measure(browser, target, tokens, videoId);
    close = () => browser.close();
  }
  const samples = new Map<string, Sample[]>(targets.map((t) => [t.label, []]));
  try {
    // One run of each first, not counted: the server's and the disk's first reads.
    for (const target of targets) await measureRun(run, target);
    for (let round = 0; round < runs; round++) {
      for (let i = 0; i < targets.length; i++) {
        const target = targets[(round + i) % targets.length];
        samples.get(target.label)!.push(await measureRun(run, target));
      }
      process.stdout.write(`\r  run ${round + 1}/${runs}`);
    }
    process.stdout.write('\n');
  } finally {
    await close();
  }

  const apps = targets.filter((t) => t.kind === 'app');
  const bareSamples = samples.get(bare.label)!;
  const headers = [...apps.map((t) => t.label), bare.label, ...apps.map((t) => `${t.label}/bare`)];
  const width = Math.max(14, ...headers.map((h) => h.length + 2));
  const row = (name: string, cells: string[], goal = '') =>
    console.log(`  ${name.padEnd(40)}${cells.map((c) => c.padStart(width)).join('')}  ${goal}`);

  console.log(
    `\nA video's first frame in ${engine === 'firefox' ? 'Firefox ESR (through hls.js)' : 'Chromium (its own HLS)'}: the app (signed in as paid, first row of the Videos ` +
      `tab, Play as soon as it shows) against a bare page (the same record request, a plain ` +
      `<video>${engine === 'firefox' ? ' fed by hls.js, fetched on the tap' : ''}), ${runs} alternated runs each, ` +
      `fresh context, cache off; the row ${holdMs > 0 ? `held ${holdMs} ms (pointer down, ${holdMs} ms, up; the tap is the pointer down)` : 'clicked'}. ` +
      `Medians; the ratio is the median of each round's app/bare.` +
      (failedRuns ? ` ${failedRuns} run(s) failed and were run again.` : ''),
  );
  row('', headers, 'goal');
  const line = (name: string, pick: (s: Sample) => number, goal = '') =>
    row(
      name,
      [
        ...apps.map((t) => MS(median(samples.get(t.label)!.map(pick)))),
        MS(median(bareSamples.map(pick))),
        ...apps.map((t) => {
          const own = samples.get(t.label)!;
          const ratio = median(own.map((s, i) => pick(s) / pick(bareSamples[i])));
          return Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '-';
        }),
      ],
      goal,
    );
  line('tap -> record request sent', (s) => s.recordSent);
  line('tap -> record answered', (s) => s.recordAnswered);
  line('tap -> <video> element in the page', (s) => s.videoInPage);
  line('tap -> manifest requested', (s) => s.manifestRequested, '<= 1.5x');
  const tapGoal = holdMs > 0 ? '<= 1.0x' : '<= 1.1x';
  // What the member sees: the first picture (the poster gone over a presented frame) and the
  // picture moving. A <video> that showed its first picture before Play (under the poster)
  // presents its next frame only once playback runs, while one that had not presents the still
  // first picture at once: so "first frame after Play" favours the later-loading page.
  line('tap -> first picture seen', (s) => s.tapToSeen, tapGoal);
  line('tap -> picture moving', (s) => s.tapToMoving, tapGoal);
  line('Play -> picture moving', (s) => s.playToMoving, '<= 1.1x');
  line('tap -> first frame presented after Play', (s) => s.tapToFrame);
  line('Play -> first frame presented after Play', (s) => s.playToFrame);
  line('Play -> poster gone (the picture shown)', (s) => s.playToPosterGone);
  line('tap -> poster gone', (s) => s.playToPosterGone + s.tapToPlayShown);
  line('tap -> first decoded frame', (s) => s.tapToDecoded);
  line('Play -> playing', (s) => s.playToPlaying);
  line('tap -> Play pressed (shown + the press)', (s) => s.tapToPlayShown);
  row('first frame after Play was the still first', [
    ...apps.map((t) => `${samples.get(t.label)!.filter((s) => s.frameStill).length}/${runs}`),
    `${bareSamples.filter((s) => s.frameStill).length}/${runs}`,
  ]);
  row('decoded a frame before Play', [
    ...apps.map(
      (t) => `${samples.get(t.label)!.filter((s) => s.decodedBeforePlay).length}/${runs}`,
    ),
    `${bareSamples.filter((s) => s.decodedBeforePlay).length}/${runs}`,
  ]);
  const before = (s: Sample) => s.requests.filter((r) => r.start <= s.tapToSeen).length;
  row('requests from the tap to the first picture seen', [
    ...apps.map((t) => String(median(samples.get(t.label)!.map(before)))),
    String(median(bareSamples.map(before))),
  ]);
  for (const t of engine === 'firefox' ? [] : [...apps, bare]) {
    const own = samples.get(t.label)!;
    const last = own[own.length - 1];
    printWaterfall(t.label, last, last.tapToSeen);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
