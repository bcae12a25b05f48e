// Measures start-up in Chromium for each build that start.mjs exported and serves: each run in a
// fresh browser context with the cache off, the builds taking turns, and prints the medians and
// quartiles with their ratios to the floor (the same libraries drawing the first screen without
// app logic), to the blank Expo app, and the goals. Run through `npm run bench:start`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../support/app';

/**
 * One build to load, as start.mjs hands it over: `url` is where the export is served, `dir` the
 * same export on disk, which fileSize reads for sizes. `kind` picks the selector to wait for and
 * the columns the build gets in the table.
 */
interface Target {
  readonly label: string;
  readonly url: string;
  readonly dir: string;
  readonly kind: 'app' | 'floor' | 'blank';
}

/**
 * Sizes of every .js file in a build's export, added up by start.mjs before this process starts
 * and matched to a target by `label`.
 */
interface Totals {
  readonly label: string;
  readonly files: number;
  readonly raw: number;
  readonly gzip: number;
}

/**
 * One entry of the page's resource timing, its times in ms from navigation start, so they compare
 * directly with `shownMs`.
 */
interface Resource {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

interface Sample {
  /** Navigation start to the first catalogue row (app) or the text (blank) in the document. */
  readonly shownMs: number;
  /** The same, to the next animation frame after it: about when it is painted. */
  readonly paintedMs: number;
  /**
   * Read after a forced garbage collection once start-up has settled, so it counts live objects
   * rather than garbage waiting to be freed.
   */
  readonly heapBytes: number;
  /** Main-thread script time until the first row (read just after it, so a frame late at most). */
  readonly scriptMs: number;
  /**
   * Scripts with a timing entry when the first row appeared. The sizes are those of the exported
   * files on disk, not of what went over the wire.
   */
  readonly initialJs: { files: number; raw: number; gzip: number };
  readonly fontsBeforeShown: { files: number; bytes: number };
  readonly fontsAll: { files: number; bytes: number };
  /** The first catalogue request: sent and answered, from navigation start (app only). */
  readonly catalogue?: { sentMs: number; answeredMs: number };
}

// The settle delay and the longest wait for an idle moment after it (settled.ts), and a little.
const SETTLED_BY_MS = 1500 + 2000 + 250;

/**
 * The targets and totals come as JSON in the environment. Without BENCH_TARGETS the list is empty
 * and main stops at its check for the blank app.
 */
const targets = JSON.parse(process.env.BENCH_TARGETS ?? '[]') as Target[];
const totals = JSON.parse(process.env.BENCH_TOTALS ?? '[]') as Totals[];
const runs = Number(process.env.BENCH_RUNS ?? 15);

// The first catalogue row, as the Videos tab (and the floor's copy of it) draws it; the blank
// app's only text.
const SHOWN: Record<Target['kind'], string> = {
  app: '[data-testid="video-row-0"]',
  floor: '[data-testid="video-row-0"]',
  blank: '[data-testid="blank-text"]',
};

/**
 * Keyed by file path and kept across runs, so each file is read and compressed once. This relies
 * on the exports staying unchanged while the bench runs.
 */
const sizeCache = new Map<string, { raw: number; gzip: number }>();
/**
 * Finds the exported file behind a URL. Gives undefined for another origin, such as the service's,
 * and for a path that is no regular file, such as `/`.
 */
function fileSize(target: Target, url: string): { raw: number; gzip: number } | undefined {
  const { pathname, origin } = new URL(url);
  if (origin !== new URL(target.url).origin) return undefined;
  // File names on disk are not percent-encoded: `%40` in the URL has to become `@` before the
  // lookup.
  const file = path.join(target.dir, decodeURIComponent(pathname));
  if (!fs.existsSync(file) || !fs.statSync(file).isFile()) return undefined;
  let size = sizeCache.get(file);
  if (!size) {
    const bytes = fs.readFileSync(file);
    size = { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
    sizeCache.set(file, size);
  }
  return size;
}

/**
 * Tests the path alone, so a query after the name does not hide a script: `/a.js?x=1` counts.
 */
const isJs = (url: string) => new URL(url).pathname.endsWith('.js');
const isFont = (url: string) => /\.(ttf|otf|woff2?)$/i.test(new URL(url).pathname);

/**
 * `files` counts every resource given, while the bytes cover only those fileSize can find: a font
 * from another origin adds one file and no bytes.
 */
function sum(target: Target, resources: readonly Resource[]) {
  let raw = 0;
  let gzip = 0;
  for (const r of resources) {
    const size = fileSize(target, r.name);
    if (size) {
      raw += size.raw;
      gzip += size.gzip;
    }
  }
  return { files: resources.length, raw, gzip };
}

/**
 * One run: load the page, note the moment the first row appears, let start-up settle, then read
 * heap and fonts. Numbers tied to the first row are captured inside the page or right after it;
 * the rest wait until the end.
 */
async function measure(browser: Browser, target: Target): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // The cache must be off and the metrics on before `goto`, or the load being measured would
    // escape them.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable');
    // Runs in the page ahead of its own scripts, so the observer is there for the first insertion.
    // The function is sent as text and cannot reach this module's variables, which is why the
    // selector goes in as an argument.
    await page.addInitScript((selector: string) => {
      const w = window as unknown as Record<string, unknown>;
      const observer = new MutationObserver(() => {
        if (w.__benchShown !== undefined || !document.querySelector(selector)) return;
        w.__benchShown = performance.now();
        // Copied in the same callback as the time, so files that finish loading later are not
        // taken for part of the initial load.
        w.__benchResources = performance.getEntriesByType('resource').map((e) => ({
          name: e.name,
          start: e.startTime,
          end: (e as PerformanceResourceTiming).responseEnd,
        }));
        observer.disconnect();
        // The painted mark is set last. The wait for `__benchPainted` below therefore also
        // guarantees the shown time and the resource list.
        requestAnimationFrame(() => {
          w.__benchPainted = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    }, SHOWN[target.kind]);

    await page.goto(target.url);
    await page.waitForFunction(() => '__benchPainted' in window, undefined, { timeout: 60_000 });
    // Read before anything else is asked of the page, since script time keeps growing after the
    // first row.
    const { metrics: atShown } = await cdp.send('Performance.getMetrics');
    const shown = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return {
        shownMs: w.__benchShown as number,
        paintedMs: w.__benchPainted as number,
        resources: w.__benchResources as Resource[],
      };
    });
    // Settled: no requests for half a second (pictures, fonts), or ten seconds at most, and the
    // start's own later work done (what it makes ready once the first view has settled, at most
    // SETTLED_BY_MS after the first row).
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    const sinceShown = await page.evaluate(
      () => performance.now() - ((window as unknown as { __benchShown: number }).__benchShown ?? 0),
    );
    // Waits only for what is left: if the row came at 800 ms and the network went idle at 1600 ms,
    // 800 of the 3750 ms have passed and 2950 remain.
    if (sinceShown < SETTLED_BY_MS) await page.waitForTimeout(SETTLED_BY_MS - sinceShown);
    // The later work may itself have started requests, so idleness is awaited a second time.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    // Only the names are needed for counting fonts, so the times are filled with zeros.
    const all = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: 0, end: 0 })),
    );
    if (errors.length) throw new Error(`${target.label}: page errors: ${errors.join('; ')}`);

    // A metric the browser does not report becomes NaN rather than a believable zero.
    // ScriptDuration comes in seconds, hence the factor of 1000 below.
    const metric = (list: typeof metrics, name: string) =>
      list.find((m) => m.name === name)?.value ?? NaN;
    const js = shown.resources.filter((r) => isJs(r.name));
    // Undefined when no such request had been answered by the time the row showed; `catalogue` is
    // then undefined too.
    const firstPage = shown.resources.find((r) => new URL(r.name).pathname === '/api/videos');
    const fontsBefore = sum(
      target,
      shown.resources.filter((r) => isFont(r.name)),
    );
    const fontsAll = sum(
      target,
      all.filter((r) => isFont(r.name)),
    );
    return {
      shownMs: shown.shownMs,
      paintedMs: shown.paintedMs,
      heapBytes: metric(metrics, 'JSHeapUsedSize'),
      scriptMs: metric(atShown, 'ScriptDuration') * 1000,
      initialJs: sum(target, js),
      fontsBeforeShown: { files: fontsBefore.files, bytes: fontsBefore.raw },
      fontsAll: { files: fontsAll.files, bytes: fontsAll.raw },
      catalogue: firstPage && { sentMs: firstPage.start, answeredMs: firstPage.end },
    };
  } finally {
    // Closed on failure as well, so no page of one run is still working during the next.
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the samples in run order. An even count averages the middle two: 1, 2, 3,
 * 4 gives 2.5.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Picks measured values without interpolating: of 15 sorted runs, floor(3.75) and floor(11.25)
 * give indexes 3 and 11, the 4th and the 12th.
 */
function quartiles(values: readonly number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return [at(0.25), at(0.75)];
}

const KB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const MB = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
const MS = (ms: number) => `${ms.toFixed(0)} ms`;

async function main() {
  const blank = targets.find((t) => t.kind === 'blank');
  if (!blank) throw new Error('no blank app among the targets');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  // Samples are filed by label, so labels have to be distinct for each build to keep its own list.
  const samples = new Map<string, Sample[]>(targets.map((t) => [t.label, []]));
  try {
    // One run of each first, not counted: the server's and the disk's first reads.
    for (const target of targets) await measure(browser, target);
    for (let round = 0; round < runs; round++) {
      // The order turns each round, so no build always goes first.
      for (let i = 0; i < targets.length; i++) {
        // With three builds, round 0 runs 0, 1, 2 and round 1 runs 1, 2, 0.
        const target = targets[(round + i) % targets.length];
        // Awaited one at a time, so two builds never compete for the processor.
        samples.get(target.label)!.push(await measure(browser, target));
      }
      process.stdout.write(`\r  run ${round + 1}/${runs}`);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }

  const figures = targets.map((t) => {
    const s = samples.get(t.label)!;
    const total = totals.find((x) => x.label === t.label);
    // File sizes and counts are taken from the last run; only the timings, heap and script time
    // are summarised over all runs.
    const initial = s[s.length - 1].initialJs;
    const spread = (pick: (x: Sample) => number) => {
      const values = s.map(pick);
      return { median: median(values), iqr: quartiles(values) };
    };
    return {
      target: t,
      initialGzip: initial.gzip,
      initialRaw: initial.raw,
      initialFiles: initial.files,
      totalGzip: total?.gzip ?? NaN,
      totalRaw: total?.raw ?? NaN,
      totalFiles: total?.files ?? NaN,
      shown: spread((x) => x.shownMs),
      painted: spread((x) => x.paintedMs),
      heap: spread((x) => x.heapBytes),
      script: spread((x) => x.scriptMs),
      fontsBefore: s[s.length - 1].fontsBeforeShown,
      fontsAll: s[s.length - 1].fontsAll,
      catalogueSent: spread((x) => x.catalogue?.sentMs ?? NaN),
      catalogueAnswered: spread((x) => x.catalogue?.answeredMs ?? NaN),
    };
  });
  type Figure = (typeof figures)[number];
  // Present because the check at the top of main found a blank target and `figures` has one entry
  // per target.
  const base = figures.find((f) => f.target.kind === 'blank')!;
  const floor = figures.find((f) => f.target.kind === 'floor');
  const apps = figures.filter((f) => f.target.kind === 'app');
  const references = floor ? [floor, base] : [base];

  // The order here must match the cells built in `line`: apps, references, app/floor, app/blank.
  // Without a floor its columns disappear from both.
  const headers = [
    ...apps.map((f) => f.target.label),
    ...references.map((f) => f.target.label),
    ...(floor ? apps.map((f) => `${f.target.label}/floor`) : []),
    ...apps.map((f) => `${f.target.label}/blank`),
  ];
  const width = Math.max(16, ...headers.map((h) => h.length + 2));
  // A row with fewer cells than headers leaves the columns to the right empty, which the rows
  // without ratios rely on.
  const row = (name: string, cells: string[], goal = '') =>
    console.log(`  ${name.padEnd(44)}${cells.map((c) => c.padStart(width)).join('')}  ${goal}`);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

  console.log(
    `\nStart-up in Chromium: app against the floor (same libraries, first screen, no app logic)` +
      `${floor ? '' : ' [floor not built]'} and a blank Expo web app (one Text), ` +
      `${runs} alternated runs each, fresh context, cache off`,
  );
  row('', headers, floor ? 'goal (app/floor)' : '');
  // The ratios divide one summary figure by another, such as median by median, not run by run.
  // Goals are stated against the floor, so they are dropped when it is absent.
  const line = (
    name: string,
    pick: (f: Figure) => number,
    format: (n: number) => string,
    goal = '',
  ) =>
    row(
      name,
      [
        ...apps.map((f) => format(pick(f))),
        ...references.map((f) => format(pick(f))),
        ...(floor ? apps.map((f) => ratio(pick(f), pick(floor))) : []),
        ...apps.map((f) => ratio(pick(f), pick(base))),
      ],
      floor ? goal : '',
    );
  const iqr = (pick: (f: Figure) => { iqr: [number, number] }, format: (n: number) => string) =>
    row('  quartiles', [
      ...apps.map((f) => pick(f).iqr.map(format).join('-')),
      ...references.map((f) => pick(f).iqr.map(format).join('-')),
    ]);
  // The goals are only printed beside the figures; missing one does not change the exit code.
  line('initial JS, gzip -9 (loaded before first row)', (f) => f.initialGzip, KB, '<= 1.10x');
  line('initial JS, raw', (f) => f.initialRaw, KB);
  line('initial JS files', (f) => f.initialFiles, String);
  line('total JS, gzip -9 (whole export)', (f) => f.totalGzip, KB);
  line('total JS, raw', (f) => f.totalRaw, KB);
  line('total JS files', (f) => f.totalFiles, String);
  line('navigation -> first row / text (median)', (f) => f.shown.median, MS, '<= 1.0x');
  iqr((f) => f.shown, MS);
  line('navigation -> next frame after it (median)', (f) => f.painted.median, MS);
  iqr((f) => f.painted, MS);
  line('JS heap after start (median, after GC)', (f) => f.heap.median, MB, '<= 1.15x');
  iqr((f) => f.heap, MB);
  line('script time until first row (median)', (f) => f.script.median, MS);
  iqr((f) => f.script, MS);
  // Only the app columns are filled, and they come first, so the cells still fall under the right
  // headers.
  row(
    'first catalogue request sent (median)',
    apps.map((f) => MS(f.catalogueSent.median)),
  );
  row(
    'first catalogue request answered (median)',
    apps.map((f) => MS(f.catalogueAnswered.median)),
  );
  row('font files fetched before first row', [
    ...apps.map((f) => `${f.fontsBefore.files} / ${KB(f.fontsBefore.bytes)}`),
    ...references.map((f) => `${f.fontsBefore.files} / ${KB(f.fontsBefore.bytes)}`),
  ]);
  row('font files fetched by the end of start', [
    ...apps.map((f) => `${f.fontsAll.files} / ${KB(f.fontsAll.bytes)}`),
    ...references.map((f) => `${f.fontsAll.files} / ${KB(f.fontsAll.bytes)}`),
  ]);
}

// The non-zero exit code is what start.mjs checks to report that the benchmark failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
