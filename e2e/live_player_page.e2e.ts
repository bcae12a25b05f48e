// The live player page in Chromium, served by the web build at its own path: which embed codes
// it frames (and with which address), which it refuses, and that nothing in any of them runs.
// player.vimeo.com is answered by a stand-in here: the tests need no outside network.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { LIVE_PLAYER_PAGE, withFrameHosts } from '../src/platform/local_server/frame_hosts';
import { LIVE_PLAYER_ASSETS } from '../src/platform/local_server/live_player_assets';
import { APP_URL, closeBrowser, getBrowser } from './support/app';

/**
 * The page shares the app's origin, so its own requests pass the origin check in assertNothingRan.
 */
const PAGE = `${APP_URL}/assets/html/live-player.html`;
const UNUSABLE = 'This live stream cannot be shown here.';
const VIMEO = 'https://player.vimeo.com';

/** Every script in these codes would set this flag, or open a dialog, if it ever ran. */
const RUN = 'window.top.__ran=1';

/**
 * One context serves the tests that use show, and the two lists below are shared as well. The
 * listeners keep adding to the same arrays, so only one code may be on show at a time.
 */
let context: BrowserContext;
const requested: string[] = [];
const dialogs: string[] = [];

before(async () => {
  context = await (await getBrowser()).newContext({ viewport: { width: 390, height: 219 } });
  await context.route(`${VIMEO}/**`, (route) => {
    // The path alone decides the answer: a script address gets code that raises the flag, and
    // anything else on this host gets a small page whose text the tests can look for inside the
    // frame.
    const url = new URL(route.request().url());
    // Vimeo's player script, were it ever loaded into the page, would raise the flag.
    if (url.pathname.endsWith('.js')) {
      return route.fulfill({ contentType: 'text/javascript', body: `${RUN};` });
    }
    return route.fulfill({
      contentType: 'text/html',
      body: '<body style="margin:0;background:#1a2c3a;color:#fff;font:16px sans-serif">stand-in player</body>',
    });
  });
  // Nothing but the app's origin and the allowed player host is ever asked for.
  await context.route(
    (url) => !url.href.startsWith(APP_URL) && !url.href.startsWith(VIMEO),
    (route) => route.abort(),
  );
  // The event fires for requests that are aborted too, so an attempt to reach a foreign host is
  // recorded even though it gets no answer.
  context.on('request', (request) => requested.push(request.url()));
});
after(async () => {
  // The context is still unset if the setup failed before creating it; the browser is closed all
  // the same.
  await context?.close();
  await closeBrowser();
});

/**
 * What the page ended up as, read in one go: its verdict in data-player, the src of each iframe,
 * the message if it is visible, and the flag, which stays undefined unless a script set it.
 */
interface Shown {
  state: string | null;
  frames: string[];
  message: string;
  ran: unknown;
}

/**
 * Opens one embed code in a new page and reports the outcome. The page is returned still open so
 * that the caller can look further, and the caller has to close it.
 */
async function show(code: string): Promise<{ page: Page; shown: Shown }> {
  // The arrays are emptied in place, because the listeners hold on to these same objects. What
  // they contain afterwards belongs to this code alone.
  requested.length = 0;
  dialogs.length = 0;
  const page = await context.newPage();
  // Registered before the page is loaded, so a dialog opened during loading is caught. It must
  // also be dismissed, since an open dialog blocks the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The codes contain characters with a meaning in a query. Unencoded, an ampersand would start
  // another parameter, a hash would cut the rest off, and a plus would be read as a space.
  await page.goto(`${PAGE}?embed_code=${encodeURIComponent(code)}`);
  // Waits for the attribute itself and not for a value, so a framed code and a refused one both
  // end the wait.
  await page.waitForFunction(() => document.documentElement.hasAttribute('data-player'));
  // Time for anything that would run late (onload, onerror, refresh).
  await page.waitForTimeout(150);
  // The src is read as an attribute, so it is the text the page wrote and not an address resolved
  // by the browser. A hidden message counts as empty, whatever text its element holds.
  const shown = await page.evaluate(() => ({
    state: document.documentElement.getAttribute('data-player'),
    frames: Array.from(document.querySelectorAll('iframe')).map((f) => f.getAttribute('src') ?? ''),
    message: (document.getElementById('message') as HTMLElement).hidden
      ? ''
      : (document.getElementById('message')?.textContent ?? ''),
    ran: (window as unknown as { __ran?: unknown }).__ran,
  }));
  return { page, shown };
}

/**
 * Must follow the show call it judges, because the dialogs and requests come from the shared
 * lists, which the next call empties.
 */
function assertNothingRan(shown: Shown) {
  assert.equal(shown.ran, undefined, 'a script of the embed code ran');
  assert.deepEqual(dialogs, []);
  for (const url of requested) {
    assert.ok(url.startsWith(APP_URL) || url.startsWith(`${VIMEO}/`), `asked for ${url}`);
  }
}

const FRAMED: readonly [string, string, string][] = [
  [
    'the plain iframe of the reference stream',
    '<iframe src="https://player.vimeo.com/video/76979871?autoplay=1&muted=1" width="640" height="360" frameborder="0" allow="autoplay; fullscreen; picture-in-picture" allowfullscreen></iframe>',
    'https://player.vimeo.com/video/76979871?autoplay=1&muted=1',
  ],
  [
    "Vimeo's responsive code, with entities, a percentage and its script",
    '<div style="padding:56.25% 0 0 0;position:relative;"><iframe src="https://player.vimeo.com/video/824804225?badge=0&amp;autopause=0&amp;player_id=0&amp;app_id=58479" frameborder="0" allow="autoplay; fullscreen; picture-in-picture; clipboard-write" style="position:absolute;top:0;left:0;width:100%;height:100%;" title="Studio"></iframe></div><script src="https://player.vimeo.com/api/player.js"></script>',
    'https://player.vimeo.com/video/824804225?badge=0&autopause=0&player_id=0&app_id=58479',
  ],
  [
    'single quotes and upper case',
    "<IFRAME SRC='https://player.vimeo.com/video/1?h=ab12' WIDTH=640></IFRAME>",
    'https://player.vimeo.com/video/1?h=ab12',
  ],
  [
    'an unquoted address',
    '<iframe src=https://player.vimeo.com/video/2 width=640>',
    'https://player.vimeo.com/video/2',
  ],
  [
    'other attributes first, over several lines',
    '<iframe\n  title="Live"\n  allowfullscreen\n  src = "https://player.vimeo.com/video/3"\n></iframe>',
    'https://player.vimeo.com/video/3',
  ],
  [
    'numeric references, a plus and a fragment',
    '<iframe src="https://player.vimeo.com/video/4?title=a+b&#38;byline=0&#x26;x=%20#t=30s"></iframe>',
    'https://player.vimeo.com/video/4?title=a+b&byline=0&x=%20#t=30s',
  ],
  [
    'an upper-case host',
    '<iframe src="https://PLAYER.VIMEO.COM/video/5"></iframe>',
    'https://player.vimeo.com/video/5',
  ],
  [
    'a backslash, which browsers read as a slash',
    '<iframe src="https://player.vimeo.com\\@evil.example/"></iframe>',
    'https://player.vimeo.com/@evil.example/',
  ],
  [
    'event handlers beside an allowed address',
    `<iframe src="https://player.vimeo.com/video/6" onload="${RUN}" srcdoc="<script>${RUN}</script>"></iframe>`,
    'https://player.vimeo.com/video/6',
  ],
  [
    'a script inside the iframe element',
    `<iframe src="https://player.vimeo.com/video/7"><script>${RUN}</script></iframe>`,
    'https://player.vimeo.com/video/7',
  ],
];

describe('embed codes the page frames', () => {
  for (const [name, code, expected] of FRAMED) {
    test(name, async () => {
      const { page, shown } = await show(code);
      try {
        assert.equal(shown.state, 'framed');
        // Comparing the whole list also proves that there is exactly one frame, so nothing else
        // from the code was framed beside it.
        assert.deepEqual(shown.frames, [expected]);
        assert.equal(shown.message, '');
        // The value is the same for every code, though some carry no allow attribute and one also
        // asks for clipboard-write: the permissions do not follow the code.
        const allow = await page.locator('iframe').getAttribute('allow');
        assert.equal(allow, 'autoplay; fullscreen; picture-in-picture');
        // The stand-in answered inside the page's own frame.
        await page.frameLocator('iframe').getByText('stand-in player').waitFor();
        assertNothingRan(shown);
      } finally {
        await page.close();
      }
    });
  }
});

const REFUSED: readonly [string, string][] = [
  ['an empty code', ''],
  ['text without a tag', 'Live at seven'],
  ['a bare address', 'https://player.vimeo.com/video/1'],
  ['a script tag', `<script>${RUN}</script>`],
  ['an image with onerror', `<img src=x onerror="${RUN}">`],
  ['an svg with onload', `<svg onload="${RUN}"></svg>`],
  ['a javascript: source', `<iframe src="javascript:${RUN}"></iframe>`],
  ['a mixed-case javascript: source', `<iframe src="JaVaScRiPt:${RUN}"></iframe>`],
  ['an entity-spelt javascript: source', `<iframe src="&#106;avascript:${RUN}"></iframe>`],
  ['a data: source', `<iframe src="data:text/html,<script>${RUN}</script>"></iframe>`],
  ['a blob-like source', '<iframe src="blob:https://player.vimeo.com/1"></iframe>'],
  ['plain http to the allowed host', '<iframe src="http://player.vimeo.com/video/1"></iframe>'],
  ['a foreign host', '<iframe src="https://evil.example/video/1"></iframe>'],
  [
    'a host that only begins like the allowed one',
    '<iframe src="https://player.vimeo.com.evil.example/"></iframe>',
  ],
  [
    'the allowed host in the query',
    '<iframe src="https://evil.example/?player.vimeo.com"></iframe>',
  ],
  [
    'the allowed host as a user name',
    '<iframe src="https://player.vimeo.com@evil.example/"></iframe>',
  ],
  [
    'credentials before the allowed host',
    '<iframe src="https://u:p@player.vimeo.com/video/1"></iframe>',
  ],
  ['another port', '<iframe src="https://player.vimeo.com:8443/video/1"></iframe>'],
  ['a protocol-relative address', '<iframe src="//player.vimeo.com/video/1"></iframe>'],
  ['a relative address', '<iframe src="/assets/html/live-player.html?embed_code=x"></iframe>'],
  [
    'a base element and a relative address',
    '<base href="https://evil.example/"><iframe src="/video/1">',
  ],
  [
    'an encoded dot in the host',
    '<iframe src="https://player.vimeo.com%2eevil.example/"></iframe>',
  ],
  ['a leading space before a foreign host', '<iframe src=" https://evil.example/"></iframe>'],
  ['srcdoc only', `<iframe srcdoc="<script>${RUN}</script>"></iframe>`],
  [
    'a foreign first src before an allowed one',
    '<iframe src="https://evil.example/" src="https://player.vimeo.com/video/1">',
  ],
  ['a handler and a foreign host', `<iframe onload=${RUN} src=https://evil.example>`],
  ['a quote that never closes', '<iframe src="https://player.vimeo.com/video/1></iframe>'],
  ['mismatched quotes', `<iframe src='https://player.vimeo.com/video/1"></iframe>`],
  [
    'quotes spelt as entities',
    '<iframe src=&quot;https://player.vimeo.com/video/1&quot;></iframe>',
  ],
  ['an attribute breaking out of its quotes', `"><script>${RUN}</script><iframe src="`],
  [
    'a commented-out foreign frame first',
    '<!-- <iframe src="https://evil.example/"> --><iframe src="https://player.vimeo.com/video/1">',
  ],
  ['an object with javascript:', `<object data="javascript:${RUN}"></object>`],
  ['a link with javascript:', `<a href="javascript:${RUN}">watch</a>`],
  ['a meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`],
  ['a tag name that only begins with iframe', '<iframesrc="https://player.vimeo.com/video/1">'],
  ['the src outside the tag', '<iframe>src="https://player.vimeo.com/video/1"</iframe>'],
];

describe('embed codes the page refuses', () => {
  test('there are enough hostile codes to mean something', () => {
    // All refused codes count, plus the framed ones that carry the script: 36 and 2 give 38 at
    // present. The check fails if the tables shrink below 30.
    const hostile = REFUSED.length + FRAMED.filter(([, code]) => code.includes(RUN)).length;
    assert.ok(hostile >= 30, `only ${hostile}`);
  });

  for (const [name, code] of REFUSED) {
    test(name, async () => {
      const { page, shown } = await show(code);
      try {
        assert.equal(shown.state, 'unusable');
        assert.deepEqual(shown.frames, []);
        assert.equal(shown.message, UNUSABLE);
        // A refusal must also be silent: a foreign address in the code may not even have been
        // requested.
        assertNothingRan(shown);
      } finally {
        await page.close();
      }
    });
  }
});

describe('the page itself', () => {
  test('its policy allows only its own script and the allowed frame host', async () => {
    const page = await context.newPage();
    try {
      // An empty code is enough here, as the policy is read from the page's own markup.
      await page.goto(`${PAGE}?embed_code=`);
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      const directives = Object.fromEntries(
        (policy ?? '').split(';').map((d) => {
          // The first word of a directive is its name and the rest are its values: script-src
          // 'self' becomes the key script-src with the value 'self'. Several values would be
          // joined by single spaces.
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
      );
      assert.equal(directives['default-src'], "'none'");
      assert.equal(directives['script-src'], "'self'");
      // The comparison is exact, so a second frame host in the policy would fail it just as a
      // missing one would.
      assert.equal(directives['frame-src'], VIMEO);
      // An inline script the page did not bring is refused by the policy.
      const ran = await page.evaluate(async () => {
        // A script element added to the document runs at once if the policy lets it, so the flag
        // read after the short pause shows whether it was held back.
        const script = document.createElement('script');
        script.textContent = 'window.__ran = 1';
        document.body.appendChild(script);
        await new Promise((r) => setTimeout(r, 50));
        return (window as unknown as { __ran?: unknown }).__ran;
      });
      assert.equal(ran, undefined);
    } finally {
      await page.close();
    }
  });

  test('a code without the query at all shows the message', async () => {
    const page = await context.newPage();
    try {
      // Differs from the empty code among the refused ones: there the parameter is present without
      // a value, here it is absent.
      await page.goto(PAGE);
      await page.getByText(UNUSABLE).waitFor();
    } finally {
      await page.close();
    }
  });
});

describe('a frame host the setting adds', () => {
  test("is framed once the page's policy names it, and foreign hosts still are not", async () => {
    // Needs a context of its own, because the shared one aborts requests to hosts other than the
    // app and the allowed player, and would cut off the added host.
    const extra = await (await getBrowser()).newContext();
    try {
      // The page as the device's asset server sends it with the setting "media.example.org".
      const widened = withFrameHosts(LIVE_PLAYER_ASSETS, ['media.example.org'])[LIVE_PLAYER_PAGE];
      // Matched by path, so the page is replaced whatever embed code its query holds. Other paths,
      // such as the page's assets, are still answered by the web server.
      await extra.route(
        (url) => url.pathname === '/assets/html/live-player.html',
        (route) =>
          route.fulfill({
            contentType: widened.contentType,
            headers: { ...widened.headers },
            body: widened.body,
          }),
      );
      await extra.route('https://media.example.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<body>extra host</body>' }),
      );
      const page = await extra.newPage();
      // The same page is used for each code. Every call loads a new document, so data-player is
      // absent again until the page has decided about the new code.
      const frameOf = async (code: string) => {
        await page.goto(`${PAGE}?embed_code=${encodeURIComponent(code)}`);
        await page.waitForFunction(() => document.documentElement.hasAttribute('data-player'));
        return page.evaluate(() =>
          Array.from(document.querySelectorAll('iframe')).map((f) => f.getAttribute('src')),
        );
      };
      assert.deepEqual(await frameOf('<iframe src="https://media.example.org/live/1">'), [
        'https://media.example.org/live/1',
      ]);
      await page.frameLocator('iframe').getByText('extra host').waitFor();
      // Adding a host must not drop the built-in one. Just the src is checked here, not what the
      // frame displays.
      assert.deepEqual(await frameOf('<iframe src="https://player.vimeo.com/video/1">'), [
        'https://player.vimeo.com/video/1',
      ]);
      assert.deepEqual(await frameOf('<iframe src="https://evil.example/live/1">'), []);
    } finally {
      await extra.close();
    }
  });
});
