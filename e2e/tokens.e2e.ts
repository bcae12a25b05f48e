/*
 * Drives the app in a browser and then reads back the requests it recorded, to pin down which
 * credentials leave the page. One test runs signed out and the other with a paid account's
 * session. Both walk to a video screen first, so the API calls of that path are on record when the
 * checks start. Each test opens its own app and closes it in a finally block, and the browser is
 * closed once both are done.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import {
  APP_API_KEY,
  closeBrowser,
  openApp,
  openAppSignedIn,
  type RecordedRequest,
  selectedTab,
} from './support/app';

/** The token part of an Authorization header, or undefined when the header is absent. */
function bearer(request: RecordedRequest): string | undefined {
  const value = request.headers['authorization'];
  // An absent header gives undefined, while a header without a token gives an empty string, so
  // callers can tell the two apart.
  if (value === undefined) return undefined;
  // The scheme ends in a colon with no space: `Bearer:abc` passes and yields `abc`, while `Bearer
  // abc` fails here.
  assert.match(
    value,
    /^Bearer:/,
    `${request.url.pathname}: "${value}" is not of the form Bearer:<token>`,
  );
  return value.slice('Bearer:'.length);
}

describe('tokens on the wire', () => {
  after(closeBrowser);

  test('signed out, API requests carry no token and media requests carry no headers of ours', async () => {
    const app = await openApp();
    try {
      await app.page.locator('[data-testid="video-row-0"]').waitFor();
      await app.page.locator('[data-testid="video-row-0"]').click();
      // The video screen asks to sign in: it sends nothing that needs a token.
      await app.page.getByText('In order to view this video you need to login').waitFor();
      const requests = await app.requests.api();
      // The list is compared whole, so a second `/api/videos` call fails the test just as a call
      // for the video's details would.
      assert.deepEqual(
        requests.map((r) => r.url.pathname),
        ['/api/videos'],
      );
      for (const request of requests) {
        // Three forms count as carrying no token: no header at all, `Bearer:null` and a bare
        // `Bearer:`.
        assert.ok(
          ['null', ''].includes(bearer(request) ?? 'null'),
          `${request.url.pathname} sent a token`,
        );
        assert.equal(request.headers['app_api_key'], APP_API_KEY);
      }
      for (const request of app.requests.entries.filter((e) =>
        e.url.pathname.startsWith('/media/'),
      )) {
        assert.equal(request.headers['authorization'], undefined);
        assert.equal(request.headers['app_api_key'], undefined);
      }
    } finally {
      await app.close();
    }
  });

  test('signed in, API requests carry exactly the stored token and no other', async () => {
    const { app, tokens } = await openAppSignedIn('paid');
    try {
      await selectedTab(app, 'Dashboard').waitFor();
      await app.page.locator('[data-testid="dashboard-sections"]').waitFor();
      await app.page.getByRole('tab', { name: 'Videos' }).click();
      await app.page.locator('[data-testid="video-row-0"]').click();
      await app.page.locator('[data-testid="toggle-favourite"][aria-pressed]:visible').waitFor();
      const requests = await app.requests.api();
      // The set drops repeats and the sort removes the order of arrival, so here, unlike in the
      // signed-out test, a path may be requested more than once.
      assert.deepEqual([...new Set(requests.map((r) => r.url.pathname))].sort(), [
        '/api/dashboard',
        '/api/is-favourite',
        '/api/video/1',
        '/api/videos',
      ]);
      for (const request of requests) {
        const token = bearer(request);
        // A request without the header fails too, because `bearer` then gives undefined.
        assert.equal(token, tokens.access, `${request.url.pathname} sent another token`);
        // This adds something only if the service issued the same string for both tokens; the
        // check above could not then tell which one was sent.
        assert.notEqual(token, tokens.refresh);
        assert.equal(request.headers['client_id'], undefined, 'only login sends client_id');
      }
      for (const request of app.requests.entries.filter((e) =>
        e.url.pathname.startsWith('/media/'),
      )) {
        assert.equal(request.headers['authorization'], undefined);
      }
    } finally {
      await app.close();
    }
  });
});
