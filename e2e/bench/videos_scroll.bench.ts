// Scrolls the Videos tab of a large catalogue to its end in Chromium and prints what it cost:
// the pages requested, the most rows mounted at once and the JS heap before and after.
// Run through `npm run bench:videos` (it starts the service with a 10,000-video catalogue).
import { closeBrowser, openApp } from '../support/app';

const ROW =
  '[data-testid^="video-row-"]:not([data-testid*="-image-"]):not([data-testid*="-warning-"])';

async function main() {
  const app = await openApp({ viewport: { width: 412, height: 860 } });
  const { page } = app;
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

  const mountedRows = () =>
    page
      .locator(ROW)
      .evaluateAll(
        (rows) =>
          rows.filter((r) => /^video-row-\d+$/.test(r.getAttribute('data-testid') ?? '')).length,
      );
  let maxMounted = 0;
  let lastCount = 0;
  let idleSince = Date.now();
  for (;;) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(20);
    const mounted = await mountedRows();
    maxMounted = Math.max(maxMounted, mounted);
    const count = app.requests.sent('/api/videos').length;
    if (count !== lastCount) {
      lastCount = count;
      idleSince = Date.now();
    } else if (Date.now() - idleSince > 3000) {
      break;
    }
  }
  const seconds = (Date.now() - started) / 1000;
  const heapEnd = await heapMb();
  const pages = app.requests
    .sent('/api/videos')
    .map((r) => Number(r.url.searchParams.get('page_num')));
  const distinct = new Set(pages).size;
  const mountedIndexes = await page.locator(ROW).evaluateAll((rows) =>
    rows.flatMap((r) => {
      const match = /^video-row-(\d+)$/.exec(r.getAttribute('data-testid') ?? '');
      return match ? [Number(match[1])] : [];
    }),
  );
  const rowsLoaded = Math.max(...mountedIndexes) + 1;
  const lastRow = `video-row-${rowsLoaded - 1}`;

  const inOrder = pages.every((n, i) => n === i + 1);
  console.log('Videos tab, 10,000-video catalogue, scrolled to the end in Chromium');
  console.log(
    `  pages requested      ${pages.length} (distinct ${distinct}, in order 1..n: ${inOrder})`,
  );
  console.log(`  rows loaded          ${rowsLoaded} (last row mounted: ${lastRow})`);
  console.log(
    `  most rows mounted    ${maxMounted} (${((100 * maxMounted) / Math.max(rowsLoaded, 1)).toFixed(2)} % of the rows loaded)`,
  );
  console.log(
    `  JS heap              ${heapStart.toFixed(1)} MB at start, ${heapEnd.toFixed(1)} MB at the end (x${(heapEnd / heapStart).toFixed(2)})`,
  );
  console.log(
    `  time                 ${seconds.toFixed(1)} s (${(pages.length / seconds).toFixed(1)} pages/s)`,
  );
  await app.close();
  await closeBrowser();
}

main().catch(async (error) => {
  console.error(error);
  await closeBrowser();
  process.exit(1);
});
