// What a member sees at phone sizes, upright and turned: whole archive titles, the warnings
// dialog's scroll bar, the live-stream screen as the video screen's twin, one colour for every
// sign-in prompt, and a workout without episodes.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  APP_API_KEY,
  type AppPage,
  byTestId,
  closeBrowser,
  openApp,
  openAppSignedIn,
  SERVICE_URL,
} from './support/app';

/**
 * The same phone upright and turned: the two numbers swap places, so a test that loops over both
 * sizes meets a narrow screen and then a short one.
 */
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
const SIZES = [PORTRAIT, LANDSCAPE] as const;

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The edges are in CSS pixels from the top left corner of the viewport, so they can be compared
 * directly with a screen size, and they change when the page scrolls.
 */
function box(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/** Where the text itself is drawn (not its element's box), from a range over its contents. */
function textBox(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    // A range follows the drawn lines: wrapped text gives one rectangle around all its lines, and
    // a short text in a full-width element gives just the width of the words.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a text ending at 300
 * beside a button starting at 300 gives false.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

function textColour(locator: Locator): Promise<string> {
  // The computed value is the resolved colour as a string, so elements styled in different ways
  // compare equal when they end up with the same colour.
  return locator.evaluate((el) => getComputedStyle(el).color);
}

/**
 * Asks the service directly, so the expected titles do not come from the screen under test. Their
 * order matters, because title i is later compared with row i.
 */
async function archiveTitles(token: string): Promise<string[]> {
  const reply = await fetch(`${SERVICE_URL}/api/livestream-archive?take=15&page_num=1`, {
    headers: { Authorization: `Bearer:${token}`, app_api_key: APP_API_KEY },
  });
  return ((await reply.json()) as { data: { title: string }[] }).data.map((v) => v.title);
}

async function openArchive(app: AppPage) {
  await app.page.getByRole('tab', { name: 'Livestream' }).click();
  await byTestId(app, 'livestream-archive-entry').click();
  // The rows arrive after the click; without this wait a caller that counts them could find none
  // and stop at once.
  await byTestId(app, 'video-row-0').waitFor();
}

/** Makes the first catalogue rows' warning lists the given ones, in the service's own reply. */
async function withConditions(page: Page, lists: readonly unknown[][]) {
  // The request still reaches the service and its reply is edited, so the other fields of the rows
  // stay as served. The handler has to be in place before the screen that loads the videos opens.
  await page.route('**/api/videos?*', async (route) => {
    const reply = await route.fetch();
    const json = (await reply.json()) as { data: { conditions?: unknown }[] };
    // List i replaces the warnings of row i. The reply must hold at least as many rows as there
    // are lists, or the assignment throws.
    lists.forEach((list, index) => {
      json.data[index].conditions = list;
    });
    // Passing the fetched response keeps its status and headers, while json replaces the body.
    await route.fulfill({ response: reply, json });
  });
}

/**
 * Eight entries need more than the dialog's 300 pixels, which makes this the list that scrolls;
 * the single entry of the next one fits.
 */
const LONG_LIST = Array.from({ length: 8 }, (_, i) => ({
  condition: `Condition ${i + 1}`,
  warning: 'Stop if you feel a sharp pain, and ease into each move again once it has gone.',
}));
const SHORT_LIST = [{ condition: 'Knee injury', warning: 'Keep the jumps low.' }];

describe('layout at phone sizes', () => {
  after(closeBrowser);

  for (const size of SIZES) {
    test(`${size.width}x${size.height}: archive rows show the whole title with its date`, async () => {
      const { app, tokens } = await openAppSignedIn('paid-plus', { viewport: size });
      try {
        const titles = await archiveTitles(tokens.access);
        await openArchive(app);
        // The loop may stop early, so the rows it got through are counted; otherwise the test
        // could pass without having looked at one.
        let checked = 0;
        for (let index = 0; index < titles.length; index++) {
          const title = byTestId(app, `video-row-title-${index}`);
          if ((await title.count()) === 0) break;
          const row = byTestId(app, `video-row-${index}`);
          const rowBox = await box(row);
          // Rows run downwards, so the first one that reaches below the screen ends the loop: on
          // the turned phone a row ending at 395 is past the limit of 390.
          if (rowBox.bottom > size.height) break;
          assert.equal(await title.textContent(), titles[index]);
          assert.match(titles[index], /\(\d{4}-\d{2}-\d{2}\)$/, 'the title ends with the date');
          // Clipping by style leaves textContent whole, so the comparison of texts cannot notice a
          // cut title. Content larger than the element's client area does reveal it, sideways or
          // downwards.
          const fits = await title.evaluate((el) => ({
            width: el.scrollWidth <= el.clientWidth,
            height: el.scrollHeight <= el.clientHeight,
          }));
          assert.deepEqual(fits, { width: true, height: true }, `"${titles[index]}" is clipped`);
          const drawn = await textBox(title);
          const warning = await box(byTestId(app, `video-row-warning-${index}`));
          assert.ok(drawn.right <= size.width && drawn.bottom <= rowBox.bottom);
          assert.ok(!overlap(drawn, warning), 'the warning button covers no part of the title');
          assert.ok(
            warning.top >= rowBox.top && warning.bottom <= rowBox.bottom,
            'the warning button stays inside its row',
          );
          checked++;
        }
        assert.ok(checked >= 2, `only ${checked} rows checked`);
      } finally {
        await app.close();
      }
    });
  }

  test('the warnings dialog draws its scroll bar at all times, in a box 200 wide and 300 high', async () => {
    const { app } = await openAppSignedIn('paid', { viewport: PORTRAIT, scrollBars: true });
    const { page } = app;
    try {
      await withConditions(page, [LONG_LIST, SHORT_LIST]);
      await page.getByRole('tab', { name: 'Videos' }).click();
      const list = page.locator('[data-testid="warnings-dialog-list"]');
      // offsetWidth includes the scroll bar and clientWidth does not, so the difference is the
      // room the bar takes: 200 against 185 would give 15. A bar laid over the content takes no
      // room and adds nothing.
      const measure = () =>
        list.evaluate((el: HTMLElement) => ({
          width: el.getBoundingClientRect().width,
          height: el.getBoundingClientRect().height,
          bar: el.offsetWidth - el.clientWidth,
          overflows: el.scrollHeight > el.clientHeight,
        }));

      // Row 0 has the long list and row 1 the short one. The second case is the telling one:
      // nothing overflows there, yet the bar must still be drawn.
      for (const [row, overflows] of [
        [0, true],
        [1, false],
      ] as const) {
        await byTestId(app, `video-row-warning-${row}`).click();
        await list.waitFor();
        const shown = await measure();
        assert.equal(Math.round(shown.width), 200);
        assert.equal(Math.round(shown.height), 300);
        assert.equal(shown.overflows, overflows);
        assert.ok(shown.bar > 0, `row ${row}: the scroll bar is drawn (${shown.bar} px)`);
        await page.getByRole('button', { name: 'OK' }).click();
        // The dialog has to be gone before the next row is clicked, or the next measurement could
        // be taken from the old list.
        await list.waitFor({ state: 'detached' });
      }

      // Turned, the box gives way to keep OK on screen, and keeps its bar.
      await page.setViewportSize(LANDSCAPE);
      await byTestId(app, 'video-row-warning-0').click();
      await list.waitFor();
      const turned = await measure();
      // The turned screen is 390 high, so the box must come out below its usual 300 while the long
      // list still overflows it.
      assert.ok(turned.height < 300 && turned.bar > 0 && turned.overflows);
      const ok = await box(page.getByRole('button', { name: 'OK' }));
      assert.ok(ok.bottom <= LANDSCAPE.height);
    } finally {
      await app.close();
    }
  });

  test('the live-stream screen centres its title, and its text has the video screen’s colour', async () => {
    const { app } = await openAppSignedIn('paid-plus', { viewport: PORTRAIT });
    const { page } = app;
    try {
      await page.getByRole('tab', { name: 'Videos' }).click();
      await byTestId(app, 'video-row-0').click();
      // Taken first as the reference colour; the live-stream description is read further down
      // through the same kind of element, the first div inside it.
      const videoText = await textColour(byTestId(app, 'video-description').locator('div').first());
      await page.goBack();

      await page.getByRole('tab', { name: 'Livestream' }).click();
      await page.getByText('Studio Sessions 0:00', { exact: true }).click();
      const title = byTestId(app, 'live-title');
      await title.getByText('Studio Sessions').waitFor();
      const drawn = await textBox(title);
      // The middle of the drawn words, not of their element: a full-width element would be centred
      // even with its text at the left. With a width of 390 the middle must lie between 193 and
      // 197.
      const middle = (drawn.left + drawn.right) / 2;
      assert.ok(
        Math.abs(middle - PORTRAIT.width / 2) <= 2,
        `title drawn from ${drawn.left} to ${drawn.right}`,
      );
      const description = byTestId(app, 'live-description').locator('div').first();
      // The description must hold the stream's own text before its colour is read.
      await description.getByText('studio channel', { exact: false }).waitFor();
      assert.equal(await textColour(description), videoText);
    } finally {
      await app.close();
    }
  });

  test('the three "you need to login" prompts share one colour', async () => {
    const app = await openApp({ viewport: PORTRAIT });
    const { page } = app;
    try {
      const colours: string[] = [];
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      colours.push(
        await textColour(page.getByText('In order to view your dashboard you need to login')),
      );

      await page.getByRole('tab', { name: 'Videos' }).click();
      await byTestId(app, 'video-row-0').click();
      // Both player screens use this same sentence, so the search starts at this screen's login
      // button and climbs to its third ancestor, counted outwards, which also holds the prompt.
      colours.push(
        await textColour(
          byTestId(app, 'video-login-button')
            .locator('xpath=ancestor::*[3]')
            .getByText('In order to view this video you need to login'),
        ),
      );
      await page.goBack();

      await page.getByRole('tab', { name: 'Livestream' }).click();
      await page.getByText('Studio Sessions 0:00', { exact: true }).click();
      await byTestId(app, 'live-login-button').waitFor();
      colours.push(
        await textColour(
          byTestId(app, 'live-screen-login').getByText(
            'In order to view this video you need to login',
          ),
        ),
      );
      // Equal strings collapse in a set, so one entry left means that all three prompts agree; on
      // failure the message lists the colours in the order visited.
      assert.equal(new Set(colours).size, 1, colours.join(', '));
    } finally {
      await app.close();
    }
  });

  for (const size of SIZES) {
    test(`${size.width}x${size.height}: a workout without episodes says so, clear of its button`, async () => {
      const { app } = await openAppSignedIn('paid', { viewport: size });
      const { page } = app;
      try {
        await page.getByRole('tab', { name: 'Workouts' }).click();
        await page.getByText('Ski Fit (coming soon)').first().click();
        const empty = byTestId(app, 'single-workout-empty');
        await empty.getByText('No episodes yet', { exact: true }).waitFor();
        const button = byTestId(app, 'track-workout-button');
        await button.waitFor();
        // Both elements have been waited for by now, so the boxes belong to the finished screen
        // and not to one still loading.
        const drawn = await textBox(empty);
        assert.ok(!overlap(drawn, await box(button)), 'the button covers none of the text');
        assert.ok(drawn.bottom <= size.height && drawn.right <= size.width);
        assert.equal(await byTestId(app, 'videos-list').count(), 0);
      } finally {
        await app.close();
      }
    });
  }
});
