/*
 * Drives the app in a real browser through sign-in, sign-out, a refused token and the favourite
 * toggle, and checks each step in more than one place. An action on the page is followed by a wait
 * for visible text or an attribute, then by a look at local storage, the recorded requests or the
 * service itself. That order matters, because the later checks read once and do not retry. Each
 * test opens its own app and closes it in a finally block, while injected faults are cleared
 * separately.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import {
  accountEmail,
  APP_API_KEY,
  type AppPage,
  byTestId,
  clearFaults,
  CLIENT_ID,
  closeBrowser,
  DEV_PASSWORD,
  injectFault,
  openApp,
  openAppSignedIn,
  SERVICE_URL,
} from './support/app';

const MESSAGE = 'Please check your username / password';

/**
 * Wait and assertion in one: it resolves once the bar shows the label and rejects on timeout. The
 * exact match is case-sensitive and covers the whole text.
 */
async function barLabel(app: AppPage, expected: 'Login' | 'Logout') {
  await byTestId(app, 'app-bar-action').getByText(expected, { exact: true }).waitFor();
}

/**
 * Reads both keys inside the page. A key that is absent comes back as null, which is what the
 * signed-out checks compare with.
 */
async function storedTokens(app: AppPage) {
  return app.page.evaluate(() => ({
    auth: localStorage.getItem('auth_token'),
    refresh: localStorage.getItem('refresh_token'),
  }));
}

/**
 * Returns after the click, not after the reply, so callers must wait for the outcome themselves.
 * Filling replaces what a field holds, which lets a test submit again on a screen still showing
 * the last attempt.
 */
async function submitLogin(app: AppPage, email: string, password: string) {
  await byTestId(app, 'login-email').fill(email);
  await byTestId(app, 'login-password').fill(password);
  await byTestId(app, 'login-button').click();
}

describe('signing in and out', () => {
  after(closeBrowser);

  test('a wrong password shows the message, then the right one lands signed in', async () => {
    const app = await openApp();
    try {
      await barLabel(app, 'Login');
      await byTestId(app, 'app-bar-action').click();
      const email = accountEmail('paid');

      await submitLogin(app, email, 'wrong password');
      await app.page.getByText(MESSAGE).waitFor();
      assert.equal(await byTestId(app, 'login-email').inputValue(), email);
      assert.equal(await byTestId(app, 'login-password').inputValue(), 'wrong password');
      assert.equal((await storedTokens(app)).auth, null);

      // Only the password is filled again. The email must have survived the failed attempt, or the
      // second request body checked below would differ.
      await byTestId(app, 'login-password').fill(DEV_PASSWORD);
      await byTestId(app, 'login-button').click();
      await byTestId(app, 'login-email').waitFor({ state: 'detached' });
      await barLabel(app, 'Logout');
      const tokens = await storedTokens(app);
      // Both tokens must be non-empty and different, so one value stored under both keys fails
      // here.
      assert.ok(tokens.auth && tokens.refresh && tokens.auth !== tokens.refresh);

      // What went over the wire: the key and client id, no Authorization, the text as typed.
      const logins = await app.requests.api('/api/login');
      assert.equal(logins.length, 2);
      const passwords = ['wrong password', DEV_PASSWORD];
      // Requests are compared in sending order: index 0 is the refused password, index 1 the
      // accepted one.
      logins.forEach((request, i) => {
        assert.equal(request.method, 'POST');
        assert.equal(request.headers['client_id'], CLIENT_ID);
        assert.equal(request.headers['app_api_key'], APP_API_KEY);
        assert.equal(request.headers['authorization'], undefined);
        // The body is JSON but is declared as plain text. A missing header becomes an empty string
        // and fails the match.
        assert.match(request.headers['content-type'] ?? '', /^text\/plain; ?charset=utf-8$/i);
        // Compared as text, not as parsed JSON, so key order and spacing count too.
        assert.equal(
          request.body,
          JSON.stringify({ email_address: email, password: passwords[i] }),
        );
      });
    } finally {
      await app.close();
    }
  });

  test('Enter in the password field presses Login, each time, with the focus left in the field', async () => {
    const app = await openApp();
    try {
      await byTestId(app, 'app-bar-action').click();
      const password = byTestId(app, 'login-password');
      // The phone keyboard's action key says "go".
      assert.equal(await password.getAttribute('enterkeyhint'), 'go');
      await byTestId(app, 'login-email').fill(accountEmail('paid'));
      await password.fill('wrong password');
      await password.press('Enter');
      await app.page.getByText(MESSAGE).waitFor();
      assert.equal(
        await password.evaluate((el) => el === document.activeElement),
        true,
        'the field keeps the focus for the next try',
      );
      // A second Enter is a second press: one more request, the same message.
      await password.press('Enter');
      // The message from the first try may still be on screen, so waiting for it would prove
      // nothing. The request count is polled instead: up to 100 waits of 20 ms, about two seconds,
      // before the assertion fails.
      for (let i = 0; app.requests.sent('/api/login').length < 2; i++) {
        assert.ok(i < 100, 'the second Enter sent no request');
        await app.page.waitForTimeout(20);
      }
      await password.fill(DEV_PASSWORD);
      await password.press('Enter');
      await byTestId(app, 'login-email').waitFor({ state: 'detached' });
      await barLabel(app, 'Logout');
      assert.ok((await storedTokens(app)).auth);
      // A request without a body parses as an empty object and gives an undefined password, so it
      // shows up as a difference in the list.
      const sent = (await app.requests.api('/api/login')).map(
        (r) => (JSON.parse(r.body ?? '{}') as { password: string }).password,
      );
      assert.deepEqual(sent, ['wrong password', 'wrong password', DEV_PASSWORD]);
    } finally {
      await app.close();
    }
  });

  test('the text is sent exactly as typed, blanks and all', async () => {
    const app = await openApp();
    try {
      await byTestId(app, 'app-bar-action').click();
      // One blank on each side of the email and one after the password. Trimming either field
      // would change the body compared below.
      await submitLogin(app, ` ${accountEmail('paid')} `, `${DEV_PASSWORD} `);
      await app.page.getByText(MESSAGE).waitFor();
      const [login] = await app.requests.api('/api/login');
      assert.deepEqual(JSON.parse(login.body ?? ''), {
        email_address: ` ${accountEmail('paid')} `,
        password: `${DEV_PASSWORD} `,
      });
    } finally {
      await app.close();
    }
  });

  test('logout shows the notice, turns the label to Login and keeps the refresh token', async () => {
    const { app, tokens } = await openAppSignedIn('paid');
    try {
      await barLabel(app, 'Logout');
      await byTestId(app, 'app-bar-action').click();
      await app.page.getByText('You are now logged out.').waitFor();
      await barLabel(app, 'Login');
      // Signing out removes the auth key alone; the refresh token must be the very value the app
      // was opened with.
      assert.deepEqual(await storedTokens(app), { auth: null, refresh: tokens.refresh });

      // The notice's own action opens the login screen.
      await app.page
        .getByRole('button', { name: 'Login' })
        .filter({ hasNotText: 'Logout' })
        .last()
        .click();
      await byTestId(app, 'login-email').waitFor();
    } finally {
      await app.close();
    }
  });

  test('a failing service shows the one message whatever the failure', async () => {
    const app = await openApp();
    try {
      await byTestId(app, 'app-bar-action').click();
      const faults = [
        { path: '/api/login', kind: 'status', status: 500 },
        { path: '/api/login', kind: 'not-json' },
        // Chromium sends a request again, unseen by the page, when a reused connection closes
        // before any reply: a dropped connection must stay dropped for both tries.
        { path: '/api/login', kind: 'drop', count: 2 },
      ] as const;
      for (const [i, fault] of faults.entries()) {
        await clearFaults();
        // The default count stands before the spread, so the dropped connection's own count of 2
        // wins while the other two faults keep 1.
        await injectFault({ count: 1, ...fault });
        // Both listeners are set up before the form is sent, so a quick reply cannot be missed. A
        // status 500 still counts as finished; a dropped connection counts as failed. The catch
        // absorbs the timeout of whichever event never comes.
        const settled = app.page
          .waitForEvent('requestfinished', {
            predicate: (r) => r.url().endsWith('/api/login'),
          })
          .catch(() => undefined);
        const failed = app.page
          .waitForEvent('requestfailed', {
            predicate: (r) => r.url().endsWith('/api/login'),
          })
          .catch(() => undefined);
        await submitLogin(app, accountEmail('paid'), DEV_PASSWORD);
        // From the second round on, the message may still be there from the round before. Waiting
        // for this round's request first ties the checks below to the new attempt.
        await Promise.race([settled, failed]);
        await app.page.getByText(MESSAGE).waitFor();
        // A running total: 1, 2, then 3. The browser's own resend of a dropped request must not
        // add to it.
        assert.equal((await app.requests.api('/api/login')).length, i + 1);
        assert.equal((await storedTokens(app)).auth, null);
        assert.ok(await byTestId(app, 'login-email').isVisible(), 'the login screen stays open');
      }
      assert.equal((await app.requests.api('/api/login')).length, 3);
    } finally {
      // A fault may have uses left, for example when a dropped request was not resent, so it is
      // cleared here even if the test failed.
      await clearFaults();
      await app.close();
    }
  });
});

describe('the session as the service sees it', () => {
  after(closeBrowser);

  test('a token the service refuses turns the bar to Login with no user action', async () => {
    const app = await openApp({ authToken: 'a-token-the-service-never-issued', refreshToken: 'r' });
    try {
      // The Dashboard tab opens first and its request is refused: the token goes, the login page
      // opens over the tab, and every bar follows.
      await byTestId(app, 'login-email').waitFor();
      // Going back uncovers the tab beneath the login page, where the prompt and the bar can be
      // checked.
      await app.page.goBack();
      await byTestId(app, 'dashboard-login-prompt').waitFor();
      await barLabel(app, 'Login');
      assert.deepEqual(await storedTokens(app), { auth: null, refresh: 'r' });
      const refused = await app.requests.api('/api/dashboard');
      // The reload half a second later found no token and asked nothing more.
      assert.equal(refused.length, 1);
      // The scheme is followed by a colon, not the usual space.
      assert.equal(refused[0].headers['authorization'], 'Bearer:a-token-the-service-never-issued');
    } finally {
      await app.close();
    }
  });

  test('the favourite heart follows the service', async () => {
    const { app, tokens } = await openAppSignedIn('paid-plus');
    // Asks the service directly from the test process, so the answer does not depend on what the
    // heart shows. One id is sent, so the first entry of the reply is the one wanted.
    const isFavourite = async (id: number) => {
      const reply = await fetch(`${SERVICE_URL}/api/is-favourite`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer:${tokens.access}`,
          app_api_key: APP_API_KEY,
          'Content-Type': 'text/plain; charset=utf-8',
        },
        body: JSON.stringify({ content_ids: [id] }),
      });
      return ((await reply.json()) as { data: { isFav: boolean }[] }).data[0].isFav;
    };
    try {
      await app.page.getByRole('tab', { name: 'Videos' }).click();
      // Video 2 is no favourite of the seeded accounts.
      await byTestId(app, 'video-row-1').click();
      const heart = byTestId(app, 'toggle-favourite');
      await app.page.locator('[data-testid="toggle-favourite"][aria-pressed="false"]').waitFor();
      assert.equal(await isFavourite(2), false);

      await heart.click();
      await app.page.locator('[data-testid="toggle-favourite"][aria-pressed="true"]').waitFor();
      assert.equal(await isFavourite(2), true);

      // The second click also puts the account back as it was found, with video 2 not a favourite.
      await heart.click();
      await app.page.locator('[data-testid="toggle-favourite"][aria-pressed="false"]').waitFor();
      assert.equal(await isFavourite(2), false);

      const toggles = await app.requests.api('/api/favourite');
      // Both bodies are the same: the request names the video but not the wanted state, so the
      // service does the flipping.
      assert.deepEqual(
        toggles.map((r) => JSON.parse(r.body ?? '')),
        [1, 2].map(() => ({ content_id: 2, content_type: 'video' })),
      );
    } finally {
      await app.close();
    }
  });

  test('a failed toggle leaves the heart as it was', async () => {
    const { app } = await openAppSignedIn('paid');
    try {
      await app.page.getByRole('tab', { name: 'Videos' }).click();
      await byTestId(app, 'video-row-0').click();
      // Video 1 is a favourite of every seeded account.
      await app.page.locator('[data-testid="toggle-favourite"][aria-pressed="true"]').waitFor();
      await injectFault({ path: '/api/favourite', kind: 'status', status: 500, count: 1 });
      const answered = app.page.waitForResponse((r) => r.url().endsWith('/api/favourite'));
      await byTestId(app, 'toggle-favourite').click();
      await answered.catch(() => undefined);
      // The heart already reads true, so waiting for that value would pass at once. The pause
      // gives a wrong change time to appear before the single read.
      await app.page.waitForTimeout(300);
      assert.equal(await byTestId(app, 'toggle-favourite').getAttribute('aria-pressed'), 'true');
    } finally {
      await clearFaults();
      await app.close();
    }
  });
});
