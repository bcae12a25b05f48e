// Failed logins over real HTTP on loopback, from several client addresses (127.0.0.x): the hold
// per account and per address, its Retry-After and its end, and successful logins never held.
import http from 'node:http';

import { LOGIN_FAILURE_WINDOW_MS } from '../login_limits';
import type { RunningService } from '../server';
import { emailOf, startTestService } from './service_fixture';

/**
 * retryAfter keeps the header as raw text, so the tests compare it with '60' and not with a
 * number; it is undefined when the reply has no such header.
 */
interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: string;
}

/** One login from the given loopback address. */
function login(
  service: RunningService,
  from: string,
  email: string,
  password: string,
): Promise<Answer> {
  const body = JSON.stringify({ email_address: email, password });
  return new Promise((resolve, reject) => {
    // http.request is used because fetch has no option for the source address, and localAddress is
    // what lets one machine appear as several clients.
    const request = http.request(
      {
        host: '127.0.0.1',
        port: service.port,
        path: '/api/login',
        method: 'POST',
        localAddress: from,
        headers: {
          app_api_key: service.appApiKey,
          client_id: service.clientId,
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        // Any status resolves, so a 401 or 429 comes back as an answer; the promise rejects when
        // the request itself fails, for example if the source address cannot be bound.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'] as string | undefined,
            body: text,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const address = (n: number) => `127.0.0.${n}`;
const WRONG = 'not the password';

// The service's clock stands still unless a test moves it, so a slow machine cannot shorten a hold.
const START = new Date('2026-06-01T10:00:00Z').getTime();

let service: RunningService;
beforeEach(async () => {
  // A new service per test matters because several tests use up the ten failures of the paid
  // account at this same clock time; with shared counts the later ones would begin in a hold.
  service = await startTestService({ now: () => new Date(START) });
});
afterEach(() => service.close());

/**
 * Both callbacks get the attempt's index, so a caller can vary the account, the address or both.
 * The statuses are returned so that a test can check that no attempt in the run was already held.
 */
async function failTimes(times: number, email: (i: number) => string, from: (i: number) => string) {
  const statuses: number[] = [];
  for (let i = 0; i < times; i++)
    statuses.push((await login(service, from(i), email(i), WRONG)).status);
  return statuses;
}

describe('a run of wrong passwords is held', () => {
  // The ten failures come from addresses 10 to 19, one each, so no address nears its own limit and
  // the account's count alone can cause the hold.
  test('per account: after 10 in a minute, from any addresses, the account is 429 even with its password', async () => {
    const paid = emailOf('paid');
    expect(
      await failTimes(
        10,
        () => paid,
        (i) => address(10 + i),
      ),
    ).toEqual(Array(10).fill(401));
    const held = await login(service, address(30), paid, service.devPassword);
    // The clock has not moved since the failures, so the whole window of 60 seconds is still
    // ahead.
    expect([held.status, held.retryAfter]).toEqual([429, '60']);
    expect(JSON.parse(held.body)).toEqual({ message: 'Too many failed logins; try again later' });
    // Written otherwise, it is still the same account.
    expect((await login(service, address(31), ` PAID@corvella.test`, WRONG)).status).toBe(429);
    // Another account, from an address of the run, goes on.
    expect((await login(service, address(10), emailOf('free'), service.devPassword)).status).toBe(
      200,
    );
  });

  test('per address: after 10 in a minute, over any accounts, known or not, that address is 429', async () => {
    const emails = (i: number) =>
      i % 2 === 0 ? `nobody-${i}@corvella.test` : emailOf('paid-plus');
    // paid-plus gets 5 of the 10: its own count is not what holds it.
    expect(await failTimes(10, emails, () => address(40))).toEqual(Array(10).fill(401));
    expect((await login(service, address(40), emailOf('paid'), service.devPassword)).status).toBe(
      429,
    );
    // The same account and password pass from address 41, which shows that the 429 just before
    // belonged to address 40.
    expect((await login(service, address(41), emailOf('paid'), service.devPassword)).status).toBe(
      200,
    );
  });

  test('an unknown account and a known one are held alike', async () => {
    await failTimes(
      10,
      () => 'nobody@corvella.test',
      (i) => address(50 + i),
    );
    await failTimes(
      10,
      () => emailOf('paid'),
      (i) => address(70 + i),
    );
    const unknown = await login(service, address(90), 'nobody@corvella.test', WRONG);
    const known = await login(service, address(91), emailOf('paid'), WRONG);
    // Status and body must match exactly, since a difference would tell the caller which accounts
    // exist. Retry-After is blanked here and checked on the next line.
    expect({ ...known, retryAfter: undefined }).toEqual({ ...unknown, retryAfter: undefined });
    expect([known.status, known.retryAfter, unknown.retryAfter]).toEqual([429, '60', '60']);
  });

  test('the hold ends as the oldest failure leaves the minute, and Retry-After says when', async () => {
    const paid = emailOf('paid');
    await failTimes(
      5,
      () => paid,
      () => address(100),
    );
    // Five failures lie at 0 s and five at 30 s. At 30 s the count is ten and the oldest leaves at
    // 60 s, hence a Retry-After of 30.
    service.clock.advance(30_000);
    await failTimes(
      5,
      () => paid,
      () => address(101),
    );
    expect((await login(service, address(102), paid, WRONG)).retryAfter).toBe('30');
    // This moves the clock to exactly 60 s, where failures from 0 s no longer count. The held
    // attempt above must not count either: it would make six, and the fifth login below would get
    // 429.
    service.clock.advance(LOGIN_FAILURE_WINDOW_MS - 30_000);
    // The first five have left the window: five more may fail before the next hold.
    expect(
      await failTimes(
        5,
        () => paid,
        () => address(103),
      ),
    ).toEqual(Array(5).fill(401));
    const held = await login(service, address(104), paid, service.devPassword);
    // Now five failures lie at 30 s and five at 60 s; the oldest leaves at 90 s, again 30 seconds
    // away.
    expect([held.status, held.retryAfter]).toEqual([429, '30']);
  });
});

describe('successful logins are never held', () => {
  test('50 logins in a row from one address, with 9 failures among them, all pass', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 50; i++) {
      // The wrong password is sent at i = 0, 5, ... 40, nine times, one short of the limit for
      // both the account and the address. If successes counted as well, the hold would begin
      // within the first ten logins.
      if (i % 5 === 0 && i < 45) await login(service, address(120), emailOf('paid'), WRONG);
      statuses.push(
        (await login(service, address(120), emailOf('paid'), service.devPassword)).status,
      );
    }
    expect(statuses).toEqual(Array(50).fill(200));
  });
});
