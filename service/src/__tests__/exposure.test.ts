// What the service must not give away or pile up: whether an account exists (a login for an
// unknown address costs the same password hash as a wrong password), and expired tokens.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MAX_LIVE_TOKENS_PER_ACCOUNT } from '../db';
import type { RunningService, ServiceOptions } from '../server';
import { emailOf, raw, startTestService } from './service_fixture';

/**
 * Requests go out raw here, not through the app's client, because the tests need the status and
 * the reply body that the client turns into exceptions.
 */
async function login(service: RunningService, email: string, password: string) {
  return raw(service, '/api/login', {
    headers: { client_id: service.clientId },
    body: { email_address: email, password },
  });
}

describe('a login costs one password hash whether or not the account exists', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  // Without this the spy and its call count would carry over into the next row, and a count of one
  // would no longer hold.
  afterEach(() => jest.restoreAllMocks());

  // The credentials are functions because Jest builds this table while collecting the tests,
  // before beforeAll has assigned the service.
  test.each<[string, () => [string, string], number]>([
    ['an unknown e-mail address', () => ['nobody@corvella.test', 'corvella-dev'], 401],
    ['a known address with a wrong password', () => [emailOf('paid'), 'not-the-password'], 401],
    ['a known address with its password', () => [emailOf('paid'), service.devPassword], 200],
  ])('%s', async (_name, credentials, status) => {
    // The service runs in this same process, so the spy sees its calls. spyOn still runs the real
    // function, which the row with the right password needs in order to get its 200.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    const [email, password] = credentials();
    const reply = await login(service, email, password);
    expect(reply.status).toBe(status);
    expect(scrypt).toHaveBeenCalledTimes(1);
    // The same work: the password given, a 16-byte salt, a 32-byte key.
    const [given, salt, keyLength] = scrypt.mock.calls[0] as unknown as [string, Buffer, number];
    // For an unknown address too, the password given is what gets hashed, with the same salt and
    // key sizes, so the work does not differ between the rows.
    expect([given, salt.length, keyLength]).toEqual([password, 16, 32]);
  });

  test('both refusals say the same', async () => {
    const unknown = await login(service, 'nobody@corvella.test', 'x');
    const wrong = await login(service, emailOf('paid'), 'x');
    // The whole body is compared, not just the status, so a different message for one of the cases
    // would show.
    expect([unknown.status, unknown.json]).toEqual([wrong.status, wrong.json]);
  });
});

describe('expired tokens are pruned', () => {
  // These tests need a database on disk: a second connection reads its rows, and in the last test
  // it outlives the service. Each test gets a new folder.
  let folder: string;
  let dbPath: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-tokens-'));
    dbPath = path.join(folder, 'corvella.sqlite');
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  const DAY = 24 * 60 * 60 * 1000;
  // The options are spread last, so a test can replace the 60-second lifetime or add a clock of
  // its own.
  const start = (options: ServiceOptions = {}) =>
    startTestService({ dbPath, accessTokenTtlSeconds: 60, ...options });

  // Reads the table directly, through its own read-only connection, because expired rows cannot be
  // seen from the replies. The fixed order lets whole lists be compared: "free" sorts before
  // "paid", and "access" before "refresh".
  function tokenRows(): { kind: string; email: string }[] {
    const db = new Database(dbPath, { readonly: true });
    try {
      return db
        .prepare(
          `SELECT t.kind, u.email FROM tokens t JOIN users u ON u.id = t.user_id
           ORDER BY u.email, t.kind`,
        )
        .all() as { kind: string; email: string }[];
    } finally {
      db.close();
    }
  }

  test("a login removes everyone's expired tokens and keeps the live ones", async () => {
    const service = await start();
    try {
      expect((await login(service, emailOf('paid'), service.devPassword)).status).toBe(200);
      // The access token (60 s) has expired, the refresh token (30 days) has not.
      service.clock.advance(61_000);
      // The pruning happens at a login, and this one is by another account, so the paid account's
      // expired access token goes without that user doing anything.
      expect((await login(service, emailOf('free'), service.devPassword)).status).toBe(200);
      expect(tokenRows()).toEqual([
        { email: emailOf('free'), kind: 'access' },
        { email: emailOf('free'), kind: 'refresh' },
        { email: emailOf('paid'), kind: 'refresh' },
      ]);
      // Past the refresh tokens' 30 days only the newest login's pair is left.
      service.clock.advance(31 * DAY);
      expect((await login(service, emailOf('paid-plus'), service.devPassword)).status).toBe(200);
      // Both older refresh tokens are now 31 days old, past their 30, so neither earlier account
      // has a row left.
      expect(tokenRows()).toEqual([
        { email: emailOf('paid-plus'), kind: 'access' },
        { email: emailOf('paid-plus'), kind: 'refresh' },
      ]);
    } finally {
      await service.close();
    }
  });

  test('logins over many days keep the table to the tokens still live', async () => {
    const service = await start();
    try {
      // One login every other day for 80 days: fewer live at once than an account may hold,
      // so only expiry prunes here.
      for (let day = 0; day < 80; day += 2) {
        // The 40 logins fall on days 0 to 78. The last one removes what has expired by day 78,
        // which leaves the refresh tokens from days 50 to 78, 15 of them.
        expect((await login(service, emailOf('paid'), service.devPassword)).status).toBe(200);
        service.clock.advance(2 * DAY);
      }
      // Of the access tokens (60 s) only the last login's is left, not yet pruned; of the
      // refresh tokens those of the last 30 days.
      const rows = tokenRows();
      expect(rows.filter((r) => r.kind === 'access')).toHaveLength(1);
      expect(rows.filter((r) => r.kind === 'refresh')).toHaveLength(15);
    } finally {
      await service.close();
    }
  });

  test('an account keeps the tokens of its newest 20 logins: the 21st ends the oldest', async () => {
    const service = await start({ accessTokenTtlSeconds: 3600 });
    try {
      const access: string[] = [];
      for (let i = 0; i < 25; i++) {
        // The access tokens live for an hour and all 25 logins follow at once, so nothing expires
        // and only the limit for an account can remove tokens.
        const reply = await login(service, emailOf('paid'), service.devPassword);
        access.push((reply.json.data as { access: string }).access);
      }
      expect((await login(service, emailOf('free'), service.devPassword)).status).toBe(200);
      const rows = tokenRows();
      const of = (email: string, kind: string) =>
        rows.filter((r) => r.email === email && r.kind === kind).length;
      expect([of(emailOf('paid'), 'access'), of(emailOf('paid'), 'refresh')]).toEqual([
        MAX_LIVE_TOKENS_PER_ACCOUNT,
        MAX_LIVE_TOKENS_PER_ACCOUNT,
      ]);
      // Another account's logins take nothing of this one's.
      expect([of(emailOf('free'), 'access'), of(emailOf('free'), 'refresh')]).toEqual([1, 1]);
      const dashboard = async (token: string) =>
        (await raw(service, '/api/dashboard', { token })).status;
      // The five oldest of the 25 logins have lost their access. Asking the dashboard shows that
      // the service refuses these tokens, not merely that rows are gone.
      expect(await Promise.all(access.slice(0, 5).map(dashboard))).toEqual([
        401, 401, 401, 401, 401,
      ]);
      expect(await Promise.all(access.slice(5).map(dashboard))).toEqual(Array(20).fill(200));
      // Ties the constant to the 20 written out in this test and its name, so changing the limit
      // fails here.
      expect(MAX_LIVE_TOKENS_PER_ACCOUNT).toBe(20);
    } finally {
      await service.close();
    }
  });

  test('tokens that expired while the service was stopped go when it starts', async () => {
    const first = await start();
    try {
      expect((await login(first, emailOf('paid'), first.devPassword)).status).toBe(200);
    } finally {
      await first.close();
    }
    // Stopping removes nothing: the access and refresh tokens of the one login are still stored.
    expect(tokenRows()).toHaveLength(2);
    // The second start runs with a clock 31 days ahead, past both lifetimes. Nobody logs in, so
    // the start itself must do the pruning.
    const later = await start({ now: () => new Date(Date.now() + 31 * DAY) });
    await later.close();
    expect(tokenRows()).toEqual([]);
  });
});
