// What the service must not give away or pile up: whether an account exists (a login for an
// unknown address costs the same password hash as a wrong password), and expired tokens.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { RunningService, ServiceOptions } from '../server';
import { emailOf, raw, startTestService } from './service_fixture';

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
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, () => [string, string], number]>([
    ['an unknown e-mail address', () => ['nobody@corvella.test', 'corvella-dev'], 401],
    ['a known address with a wrong password', () => [emailOf('paid'), 'not-the-password'], 401],
    ['a known address with its password', () => [emailOf('paid'), service.devPassword], 200],
  ])('%s', async (_name, credentials, status) => {
    const scrypt = jest.spyOn(crypto, 'scrypt');
    const [email, password] = credentials();
    const reply = await login(service, email, password);
    expect(reply.status).toBe(status);
    expect(scrypt).toHaveBeenCalledTimes(1);
    // The same work: the password given, a 16-byte salt, a 32-byte key.
    const [given, salt, keyLength] = scrypt.mock.calls[0] as unknown as [string, Buffer, number];
    expect([given, salt.length, keyLength]).toEqual([password, 16, 32]);
  });

  test('both refusals say the same', async () => {
    const unknown = await login(service, 'nobody@corvella.test', 'x');
    const wrong = await login(service, emailOf('paid'), 'x');
    expect([unknown.status, unknown.json]).toEqual([wrong.status, wrong.json]);
  });
});

describe('expired tokens are pruned', () => {
  let folder: string;
  let dbPath: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-tokens-'));
    dbPath = path.join(folder, 'corvella.sqlite');
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  const DAY = 24 * 60 * 60 * 1000;
  const start = (options: ServiceOptions = {}) =>
    startTestService({ dbPath, accessTokenTtlSeconds: 60, ...options });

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
      expect((await login(service, emailOf('free'), service.devPassword)).status).toBe(200);
      expect(tokenRows()).toEqual([
        { email: emailOf('free'), kind: 'access' },
        { email: emailOf('free'), kind: 'refresh' },
        { email: emailOf('paid'), kind: 'refresh' },
      ]);
      // Past the refresh tokens' 30 days only the newest login's pair is left.
      service.clock.advance(31 * DAY);
      expect((await login(service, emailOf('paid-plus'), service.devPassword)).status).toBe(200);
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
      for (let day = 0; day < 40; day++) {
        expect((await login(service, emailOf('paid'), service.devPassword)).status).toBe(200);
        service.clock.advance(DAY);
      }
      // Of the access tokens (60 s) only the last login's is left, not yet pruned; of the
      // refresh tokens those of the last 30 days.
      const rows = tokenRows();
      expect(rows.filter((r) => r.kind === 'access')).toHaveLength(1);
      expect(rows.filter((r) => r.kind === 'refresh')).toHaveLength(30);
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
    expect(tokenRows()).toHaveLength(2);
    const later = await start({ now: () => new Date(Date.now() + 31 * DAY) });
    await later.close();
    expect(tokenRows()).toEqual([]);
  });
});
