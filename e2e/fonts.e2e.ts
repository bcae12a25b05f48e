import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Route } from 'playwright-core';

import { APP_URL, closeBrowser, getBrowser } from './support/app';

const TYPEFACE = /\/(Montserrat|Poppins|Roboto)_\d{3}[A-Za-z]+[^/]*\.(woff2|ttf|otf|woff)$/;

/** The app with every typeface file held back until `release` is called. */
async function openWithTypefacesHeld() {
  const context = await (await getBrowser()).newContext({ viewport: { width: 412, height: 860 } });
  const held: Route[] = [];
  const requested: string[] = [];
  let released = false;
  await context.route(TYPEFACE, (route) => {
    requested.push(new URL(route.request().url()).pathname);
    if (released) void route.continue();
    else held.push(route);
  });
  const page = await context.newPage();
  await page.goto(APP_URL);
  return {
    app: { context, page, close: () => context.close() },
    requested,
    held,
    release() {
      released = true;
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

async function until(condition: () => boolean, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`not seen in time: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const faceOf = (pathname: string) => TYPEFACE.exec(pathname)?.[0].slice(1).split('.')[0];

const faceLoaded = (face: string) =>
  `document.fonts.check(${JSON.stringify(`20px ${face}`)}, 'Login')`;

describe('typefaces', () => {
  after(closeBrowser);

  test('screens are drawn before their typefaces arrive, which are Latin WOFF2 files of the faces in use', async () => {
    const { app, requested, held, release } = await openWithTypefacesHeld();
    try {
      // The catalogue shows with every typeface file still outstanding.
      await app.page.locator('[data-testid="video-row-0"]').first().waitFor();

      // The login screen is drawn in the fallback font while its faces are held back.
      await app.page.locator('[data-testid="app-bar-action"]:visible').click();
      const button = app.page.locator('[data-testid="login-button"]:visible');
      await button.getByText('Login', { exact: true }).waitFor();
      await until(() => held.length > 0, 'the login screen asks for its typefaces');
      assert.equal(await app.page.evaluate(faceLoaded('Montserrat_700Bold')), false);

      // Once they arrive the text takes them.
      release();
      await app.page.waitForFunction(faceLoaded('Montserrat_700Bold'));
      await app.page.waitForFunction(faceLoaded('Montserrat_400Regular'));
      await app.page.evaluate(() => document.fonts.ready.then(() => undefined));

      // Each as WOFF2, and only faces that text on these screens is set in: Montserrat on the
      // login screen, Roboto under Paper's own text; Poppins is on neither.
      assert.ok(
        requested.every((p) => p.endsWith('.woff2')),
        requested.join(', '),
      );
      const faces = new Set(requested.map(faceOf));
      assert.ok(faces.has('Montserrat_400Regular') && faces.has('Montserrat_700Bold'));
      assert.deepEqual(
        [...faces].filter((face) => face?.startsWith('Poppins')),
        [],
      );
      const label = await button
        .getByText('Login', { exact: true })
        .evaluate((el) => getComputedStyle(el).fontFamily);
      assert.match(label, /Montserrat_700Bold/);
    } finally {
      await app.close();
    }
  });
});
