// Scrolls the Videos tab of a large catalogue to its end in Chromium and prints what it cost:
// the pages requested, the most rows mounted at once and the JS heap before and after.
// Run through `npm run bench:videos` (it starts the service with a 10,000-video catalogue).
//
// What was loaded is read from the service's replies as the browser received them, not from the
// rows on screen (a virtualized list mounts only a window of them). The run fails unless the
// last reply said "more": false and every catalogue row arrived exactly once.
import type { Response } from 'playwright-core';

import { closeBrowser, openApp, SERVICE_URL } from '../support/app';

const ROW =
  '[data-testid^="video-row-"]:not([data-testid*="-image-"]):not([data-testid*="-warning-"])';
// Without progress (a new reply or a further row mounted) for this long, the scroll has ended.
const IDLE_MS = 5000;

interface PageReply {
  readonly pageNum: number;
  readonly status: number;
  readonly ids: readonly number[];
  readonly more: boolean | undefined;
}

/** The replies to the catalogue endpoint that the page received, in arrival order. */
function watchCatalogueReplies(page: import('playwright-core').Page) {
  const replies: PageReply[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (!response.url().startsWith(SERVICE_URL) || url.pathname !== '/api/videos') return;
    if (response.request().method() !== 'GET') return;
    pending.push(
      response
        .json()
        .then((body: { data?: unknown; more?: unknown }) => {
          const rows = Array.isArray(body.data) ? (body.data as Record<string, unknown>[]) : [];
          replies.push({
            pageNum: Number(url.searchParams.get('page_num')),
            status: response.status(),
            // Records name their id "id" or "video_id".
            ids: rows.map((r) => Number(r.id ?? r.video_id)),
            more: typeof body.more === 'boolean' ? body.more : undefined,
          });
        })
        .catch(() => {
          replies.push({
            pageNum: Number(url.searchParams.get('page_num')),
            status: response.status(),
            ids: [],
            more: undefined,
          });
        }),
    );
  });
  return {
    replies,
    settled: async () => {
      await Promise.all(pending);
    },
    endSeen: () => replies.some((r) => r.status === 200 && r.more === false),
  };
}

/** What the replies say was loaded, and what is wrong with it. */
function summarise(replies: readonly PageReply[]) {
  const ok = replies.filter((r) => r.status === 200);
  const all = ok.flatMap((r) => [...r.ids]);
  const ids = all.filter((id) => Number.isInteger(id) && id > 0);
  const distinct = new Set(ids);
  const last = [...ok].sort((a, b) => a.pageNum - b.pageNum).at(-1);
  const highest = Math.max(0, ...distinct);
  const problems: string[] = [];
  if (ids.length !== all.length)
    problems.push(`${all.length - ids.length} rows came without an id`);
  if (!last || last.more !== false) {
    problems.push(`the last page received (${last?.pageNum ?? 'none'}) did not say "more": false`);
  }
  if (distinct.size !== ids.length) {
    problems.push(`${ids.length - distinct.size} rows arrived more than once`);
  }
  // The catalogue is videos 1..N: all of them arrived when the ids received are exactly those.
  if (highest !== distinct.size) {
    problems.push(`${highest - distinct.size} of the ids 1..${highest} never arrived`);
  }
  const failed = replies.filter((r) => r.status !== 200);
  if (failed.length > 0) problems.push(`${failed.length} pages failed (${failed[0].status})`);
  return { rows: distinct.size, received: ids.length, lastPage: last?.pageNum, problems };
}

async function main() {
  const app = await openApp({ viewport: { width: 412, height: 860 } });
  const { page } = app;
  const catalogue = watchCatalogueReplies(page);
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
    return used / (1024 * 1024);
  };

  await page.locator(ROW).first().waitFor();
  const heapStart = await heapMb();
  const started = Date.now();
  const list = page.locator('[data-testid="videos-list"]').first();
  await list.hover();

  const mountedIndexes = () =>
    page.locator(ROW).evaluateAll((rows) =>
      rows.flatMap((r) => {
        const match = /^video-row-(\d+)$/.exec(r.getAttribute('data-testid') ?? '');
        return match ? [Number(match[1])] : [];
      }),
    );
  let maxMounted = 0;
  let deepestRow = -1;
  let lastReplies = 0;
  let idleSince = Date.now();
  for (;;) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(20);
    const mounted = await mountedIndexes();
    maxMounted = Math.max(maxMounted, mounted.length);
    const deepest = Math.max(-1, ...mounted);
    const replies = catalogue.replies.length;
    if (replies !== lastReplies || deepest > deepestRow) {
      lastReplies = replies;
      deepestRow = Math.max(deepestRow, deepest);
      idleSince = Date.now();
    }
    // Done once the service has said there is no more and the list shows its last row.
    await catalogue.settled();
    const { rows } = summarise(catalogue.replies);
    if (catalogue.endSeen() && deepestRow >= rows - 1) break;
    if (Date.now() - idleSince > IDLE_MS) break;
  }
  const seconds = (Date.now() - started) / 1000;
  await catalogue.settled();
  const heapEnd = await heapMb();
  const pages = app.requests
    .sent('/api/videos')
    .map((r) => Number(r.url.searchParams.get('page_num')));
  const distinctPages = new Set(pages).size;
  const inOrder = pages.every((n, i) => n === i + 1);
  const loaded = summarise(catalogue.replies);
  if (deepestRow < loaded.rows - 1) {
    loaded.problems.push(`the list never showed its last row (deepest row ${deepestRow})`);
  }

  console.log('Videos tab, scrolled to the end of the catalogue in Chromium');
  console.log(
    `  pages requested      ${pages.length} (distinct ${distinctPages}, in order 1..n: ${inOrder})`,
  );
  console.log(
    `  rows received        ${loaded.rows} in ${catalogue.replies.length} replies (last page ${loaded.lastPage}, "more": false: ${catalogue.endSeen()})`,
  );
  console.log(`  deepest row shown    video-row-${deepestRow}`);
  console.log(
    `  most rows mounted    ${maxMounted} (${((100 * maxMounted) / Math.max(loaded.rows, 1)).toFixed(2)} % of the rows received)`,
  );
  console.log(
    `  JS heap              ${heapStart.toFixed(1)} MB at start, ${heapEnd.toFixed(1)} MB at the end (x${(heapEnd / heapStart).toFixed(2)})`,
  );
  console.log(
    `  time                 ${seconds.toFixed(1)} s (${(pages.length / seconds).toFixed(1)} pages/s)`,
  );
  await app.close();
  await closeBrowser();
  if (loaded.problems.length > 0) {
    console.error(`The scroll did not reach the end:\n  ${loaded.problems.join('\n  ')}`);
    process.exitCode = 1;
  }
}

main().catch(async (error) => {
  console.error(error);
  await closeBrowser();
  process.exit(1);
});
