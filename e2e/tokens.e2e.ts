import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import {
  closeBrowser,
  openApp,
  serviceLogin,
  APP_API_KEY,
  type RecordedRequest,
} from './support/app';

/** The token part of an Authorization header, or undefined when the header is absent. */
function bearer(request: RecordedRequest): string | undefined {
  const value = request.headers['authorization'];
  if (value === undefined) return undefined;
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
      await app.page.getByRole('tab', { name: 'Videos' }).waitFor();
      await app.page.waitForTimeout(1500);
      for (const request of await app.requests.api()) {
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
    const tokens = await serviceLogin('paid');
    const app = await openApp({ authToken: tokens.access, refreshToken: tokens.refresh });
    try {
      await app.page
        .locator('[role="tab"][aria-selected="true"][aria-label="Dashboard"]')
        .waitFor();
      await app.page.getByRole('tab', { name: 'Videos' }).click();
      await app.page.waitForTimeout(1500);
      const requests = await app.requests.api();
      for (const request of requests) {
        const token = bearer(request);
        assert.ok(
          token === tokens.access || token === '',
          `${request.url.pathname} sent "${token}"`,
        );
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
