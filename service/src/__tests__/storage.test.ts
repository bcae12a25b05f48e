// The database file across restarts, what it keeps of secrets, the request log, and a failing
// handler that must not take the service down.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { tokenDigest } from '../passwords';
import type { RunningService } from '../server';
import { raw, startTestService, tokenFor } from './service_fixture';

let folder: string;
let dbPath: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'corvella-service-'));
  // The folder "nested" does not exist yet, so the service has to create it: SQLite creates a
  // missing database file but not a missing directory.
  dbPath = path.join(folder, 'nested', 'corvella.sqlite');
});
// This runs after withService has closed its service, so the database is no longer in use when its
// folder is deleted.
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * Runs the body against a service on this test's database file and closes it afterwards, even when
 * an expectation throws. Calling it several times in one test imitates restarts, since dbPath
 * stays the same until the next test.
 */
async function withService<T>(
  options: Parameters<typeof startTestService>[0],
  body: (service: RunningService) => Promise<T>,
): Promise<T> {
  const service = await startTestService({ dbPath, ...options });
  try {
    // The await is needed: returning the bare promise would run the finally block, and close the
    // service, while the body is still sending requests.
    return await body(service);
  } finally {
    await service.close();
  }
}

async function favouriteIds(service: RunningService, token: string): Promise<number[]> {
  const reply = await raw(service, '/api/dashboard', { token });
  const favourites = (reply.json.data as { favourites: Record<string, number>[] }).favourites;
  // A record carries its number under either "id" or "video_id", so the second is read when the
  // first is absent.
  return favourites.map((f) => f.id ?? f.video_id);
}

describe('the database file', () => {
  test('user data survives a restart, and --reset seeds afresh', async () => {
    await withService({}, async (service) => {
      const token = await tokenFor(service, 'paid');
      await raw(service, '/api/favourite', {
        token,
        body: { content_id: 4, content_type: 'video' },
      });
    });
    await withService({}, async (service) => {
      const token = await tokenFor(service, 'paid');
      expect(await favouriteIds(service, token)).toContain(4);
    });
    // Besides checking the reset, this shows that video 4 is not a seeded favourite, so finding it
    // in the second run proves that the stored one survived.
    await withService({ reset: true }, async (service) => {
      const token = await tokenFor(service, 'paid');
      expect(await favouriteIds(service, token)).not.toContain(4);
    });
  });

  test('the catalogue grows and shrinks to the asked size, dropping favourites of removed videos', async () => {
    await withService({ catalogueSize: 10 }, async (service) => {
      // Catalogue ids run from 1 to the asked size, so 11 is the first one beyond a catalogue of
      // 10.
      expect(
        (await raw(service, '/api/video/11', { token: await tokenFor(service, 'paid') })).status,
      ).toBe(404);
    });
    await withService({ catalogueSize: 30 }, async (service) => {
      const token = await tokenFor(service, 'paid');
      await raw(service, '/api/favourite', {
        token,
        body: { content_id: 25, content_type: 'video' },
      });
      // Page 2 of 15 covers videos 16 to 30: a full page that is also the last, which proves that
      // the catalogue grew to exactly 30.
      const last = await raw(service, '/api/videos?take=15&page_num=2');
      expect([(last.json.data as unknown[]).length, last.json.more]).toEqual([15, false]);
    });
    // Video 25 was made a favourite in the run before and lies beyond the new size of 20, so both
    // the video and the favourite pointing to it must be gone.
    await withService({ catalogueSize: 20 }, async (service) => {
      const token = await tokenFor(service, 'paid');
      expect(await favouriteIds(service, token)).not.toContain(25);
      expect((await raw(service, '/api/video/25', { token })).status).toBe(404);
    });
  });

  test('a changed development password applies to the seeded accounts at the next start', async () => {
    // The body does nothing; this run is there to seed the accounts with the first password.
    await withService({ devPassword: 'first-password' }, async () => undefined);
    await withService({ devPassword: 'second-password' }, async (service) => {
      const login = (password: string) =>
        raw(service, '/api/login', {
          headers: { client_id: service.clientId },
          body: { email_address: 'free@corvella.test', password },
        });
      expect((await login('first-password')).status).toBe(401);
      expect((await login('second-password')).status).toBe(200);
    });
  });

  test('tokens and passwords are kept only as digests', async () => {
    // The tokens are kept outside the callback because the file is examined after the service has
    // closed.
    let access = '';
    let refresh = '';
    await withService({ devPassword: 'a-secret-password' }, async (service) => {
      const reply = await raw(service, '/api/login', {
        headers: { client_id: service.clientId },
        body: { email_address: 'paid@corvella.test', password: 'a-secret-password' },
      });
      // The outer parentheses are required; without them the opening brace would start a block
      // instead of a destructuring assignment.
      ({ access, refresh } = reply.json.data as { access: string; refresh: string });
    });
    const db = new Database(dbPath, { readonly: true });
    try {
      const hashes = (db.prepare('SELECT hash FROM tokens').all() as { hash: string }[]).map(
        (r) => r.hash,
      );
      // The digests are computed with the service's own tokenDigest, and arrayContaining tolerates
      // other token rows.
      expect(hashes).toEqual(expect.arrayContaining([tokenDigest(access), tokenDigest(refresh)]));
      expect(hashes).not.toContain(access);
      const users = db.prepare('SELECT password_salt, password_hash FROM users').all() as {
        password_salt: Buffer;
        password_hash: Buffer;
      }[];
      // A Set compares Buffers by identity, so they are turned into hex text first. Equal sizes
      // then mean that no two users share a salt.
      const salts = new Set(users.map((u) => u.password_salt.toString('hex')));
      expect(salts.size).toBe(users.length);
      for (const user of users) {
        expect(user.password_hash.toString('utf8')).not.toContain('a-secret-password');
      }
    } finally {
      db.close();
    }
    // The raw bytes are searched as well, so a secret stored in some other table or column would
    // also be found.
    const file = fs.readFileSync(dbPath);
    for (const secret of [access, refresh, 'a-secret-password']) {
      expect(file.includes(Buffer.from(secret))).toBe(false);
    }
  });

  test('a large catalogue is seeded and paged to its end', async () => {
    await withService({ catalogueSize: 10_000 }, async (service) => {
      // 100 pages of 100 make 10,000, so this is the last page: full, with nothing after it, and
      // its entry at index 99 is video 10,000.
      const reply = await raw(service, '/api/videos?take=100&page_num=100');
      const data = reply.json.data as Record<string, number>[];
      expect([data.length, reply.json.more]).toEqual([100, false]);
      expect(data[99].id ?? data[99].video_id).toBe(10_000);
    });
  });
});

describe('the request log', () => {
  test('one line per request with method, path, status and time, and no secret', async () => {
    const lines: string[] = [];
    await withService({ quiet: false, log: (line) => lines.push(line) }, async (service) => {
      // Drops whatever was logged during the start. The array is emptied in place because the log
      // callback keeps pushing to this same one.
      lines.length = 0;
      const token = await tokenFor(service, 'paid');
      await raw(service, '/api/videos?take=2&page_num=1', { token });
      await raw(service, '/api/get_next_livestream/morning-flow?mobile=true&time=7%3A00', {
        token,
      });
      await raw(service, '/api/video/1', { token: 'made-up-token' });
      // Comparing the whole array checks the number and order of the lines too. The patterns are
      // anchored at both ends, so a logged query string, such as the time in the third request,
      // would fail the match.
      expect(lines).toEqual([
        expect.stringMatching(/^POST \/api\/login 200 \d+\.\dms$/),
        expect.stringMatching(/^GET \/api\/videos 200 \d+\.\dms$/),
        expect.stringMatching(/^GET \/api\/get_next_livestream\/morning-flow 200 \d+\.\dms$/),
        expect.stringMatching(/^GET \/api\/video\/1 401 \d+\.\dms$/),
      ]);
      const all = lines.join('\n');
      for (const secret of [token, 'made-up-token', service.devPassword, service.appApiKey]) {
        expect(all).not.toContain(secret);
      }
    });
  });

  test('quiet writes nothing', async () => {
    const lines: string[] = [];
    // A log function is passed on purpose: quiet has to win over it.
    await withService({ quiet: true, log: (line) => lines.push(line) }, async (service) => {
      await raw(service, '/api/workouts');
    });
    expect(lines).toEqual([]);
  });
});

test('a failing handler answers 500 JSON and the service keeps serving', async () => {
  const lines: string[] = [];
  await withService({ quiet: false, log: (line) => lines.push(line) }, async (service) => {
    // Another connection breaks the table under the running service.
    const other = new Database(dbPath);
    // The table is dropped once the service is up, so the error arises inside the request handler
    // and not during the start.
    other.exec('DROP TABLE workout_episodes');
    other.close();
    const failed = await raw(service, '/api/workouts');
    expect(failed.status).toBe(500);
    // The caller gets a fixed message without the database error, while the log names the failing
    // request.
    expect(failed.json).toEqual({ message: 'Internal server error' });
    expect(lines.some((l) => l.startsWith('error in GET /api/workouts'))).toBe(true);
    // Videos and media do not need the dropped table, so they must go on working after the 500.
    expect((await raw(service, '/api/videos')).status).toBe(200);
    expect((await fetch(`${service.url}/media/logo.png`)).status).toBe(200);
  });
});
