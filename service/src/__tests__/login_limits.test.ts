// Failed logins over real HTTP on loopback, from several client addresses (127.0.x.y): the hold
// per pair of account and address, per address and per account, its Retry-After and its end,
// attempts sent at once, a full table of counts, and successful logins never held.
import http from 'node:http';

import { LOGIN_FAILURE_WINDOW_MS } from '../login_limits';
import type { RunningService } from '../server';
import { emailOf, startTestService } from './service_fixture';

/**
 * What the tests compare of a reply. `retryAfter` is undefined when the header is not there, as on
 * a reply that is not held.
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
        // Resolves only once the whole body is in, so `body` can be parsed as JSON straight away.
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

/**
 * `n` is the last byte of the address. Each test keeps to its own numbers, which makes clear which
 * client a count belongs to.
 */
const address = (n: number) => `127.0.0.${n}`;
const WRONG = 'not the password';

// The service's clock stands still unless a test moves it, so a slow machine cannot shorten a hold.
const START = new Date('2026-06-01T10:00:00Z').getTime();

/**
 * Replaced before each test, so no failure count carries over from one test to the next.
 */
let service: RunningService;
beforeEach(async () => {
  service = await startTestService({ now: () => new Date(START) });
});
// Closes whatever `service` holds at that moment, so a test that swaps in its own service must
// close the first one itself.
afterEach(() => service.close());

/**
 * Sends the logins one by one, so each is settled before the next begins. It returns the statuses
 * instead of asserting, because some callers only need the failures to exist.
 */
async function failTimes(times: number, email: (i: number) => string, from: (i: number) => string) {
  const statuses: number[] = [];
  for (let i = 0; i < times; i++)
    statuses.push((await login(service, from(i), email(i), WRONG)).status);
  return statuses;
}

describe('a run of wrong passwords is held', () => {
  test('per pair: after 10 in a minute, that address is 429 for that account even with its password; the owner elsewhere is not', async () => {
    const paid = emailOf('paid');
    expect(
      await failTimes(
        10,
        () => paid,
        () => address(10),
      ),
    ).toEqual(Array(10).fill(401));
    // The right password still gets 429, which shows that the hold is decided before the password
    // counts.
    const held = await login(service, address(10), paid, service.devPassword);
    // The clock has not moved since the first failure, so the whole 60 seconds are still to run.
    expect([held.status, held.retryAfter]).toEqual([429, '60']);
    expect(JSON.parse(held.body)).toEqual({ message: 'Too many failed logins; try again later' });
    // Written otherwise, it is still the same account.
    expect((await login(service, address(10), ` PAID@corvella.test`, WRONG)).status).toBe(429);
    // The owner, at another address, signs in.
    expect((await login(service, address(11), paid, service.devPassword)).status).toBe(200);
  });

  test('per address: after 10 in a minute, over any accounts, known or not, that address is 429', async () => {
    const emails = (i: number) =>
      i % 2 === 0 ? `nobody-${i}@corvella.test` : emailOf('paid-plus');
    // paid-plus gets 5 of the 10: its own count is not what holds it.
    expect(await failTimes(10, emails, () => address(40))).toEqual(Array(10).fill(401));
    // This account has no failure of its own, so only the count of address 40 can be what holds
    // it.
    expect((await login(service, address(40), emailOf('paid'), service.devPassword)).status).toBe(
      429,
    );
    // The same account and password pass from address 41, so the hold belongs to the address and
    // not to the account.
    expect((await login(service, address(41), emailOf('paid'), service.devPassword)).status).toBe(
      200,
    );
  });

  test('per account: failures spread over 150 addresses are checked 100 times, then the account is 429 from anywhere', async () => {
    const paid = emailOf('paid');
    // Addresses 60 to 209 send one attempt each, far from the ten allowed per address or per pair.
    // Only the account's count can fill up.
    const statuses = await Promise.all(
      Array.from({ length: 150 }, (_, i) => login(service, address(60 + i), paid, WRONG)),
    );
    // The answers are counted, not matched by position, since the order in which 150 parallel
    // logins reach the service is not fixed.
    expect(statuses.filter((a) => a.status === 401)).toHaveLength(100);
    expect(statuses.filter((a) => a.status === 429)).toHaveLength(50);
    // Address 220 has sent nothing so far, so this refusal comes from the account's count, even
    // with the right password.
    const owner = await login(service, address(220), paid, service.devPassword);
    expect([owner.status, owner.retryAfter]).toEqual([429, '60']);
    // Another account goes on.
    expect((await login(service, address(221), emailOf('free'), service.devPassword)).status).toBe(
      200,
    );
  });

  test('an unknown account and a known one are held alike', async () => {
    await failTimes(
      10,
      () => 'nobody@corvella.test',
      () => address(50),
    );
    await failTimes(
      10,
      () => emailOf('paid'),
      () => address(51),
    );
    const unknown = await login(service, address(50), 'nobody@corvella.test', WRONG);
    const known = await login(service, address(51), emailOf('paid'), WRONG);
    // Status and body must match exactly, or the reply would tell a known account from an unknown
    // one. Retry-After is blanked here and checked on the next line.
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
    // Five failures now stand at 0 s and the next five will stand at 30 s, so the two halves leave
    // the window at different times.
    service.clock.advance(30_000);
    await failTimes(
      5,
      () => paid,
      () => address(100),
    );
    // At 30 s the oldest failure, from 0 s, has 30 seconds left. This held attempt must not count
    // itself: if it did, only four of the five wrong logins below would be checked.
    expect((await login(service, address(100), paid, WRONG)).retryAfter).toBe('30');
    // Brings the clock to exactly 60 s, so this also pins the edge: a failure as old as the window
    // no longer counts.
    service.clock.advance(LOGIN_FAILURE_WINDOW_MS - 30_000);
    // The first five have left the window: five more may fail before the next hold.
    expect(
      await failTimes(
        5,
        () => paid,
        () => address(100),
      ),
    ).toEqual(Array(5).fill(401));
    const held = await login(service, address(100), paid, service.devPassword);
    // The five failures from 30 s and the five from 60 s make ten again. The oldest leaves at 90
    // s, 30 seconds from now.
    expect([held.status, held.retryAfter]).toEqual([429, '30']);
  });
});

describe('wrong logins sent at once', () => {
  // The first case fills the count of one pair and of the address together. In the second no
  // account repeats, so the address alone sets the bound.
  test.each([
    ['20 for one account', 20, () => emailOf('paid')],
    ['200 for fresh accounts', 200, (i: number) => `nobody-${i}@corvella.test`],
  ])('%s from one address: 10 are checked, the rest held', async (_name, total, email) => {
    const answers = await Promise.all(
      Array.from({ length: total }, (_, i) => login(service, address(130), email(i), WRONG)),
    );
    // Attempts must count when they arrive, not when their check ends. Otherwise all 200 could
    // pass the limit before the first failure was recorded.
    expect(answers.filter((a) => a.status === 401)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(total - 10);
  });

  test('right passwords sent at once count while in flight, and leave no count behind', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        login(service, address(131), emailOf('paid'), service.devPassword),
      ),
    );
    // A lower bound only: ten can be in flight together, and each success gives its place back, so
    // a later arrival may also get in. How many do depends on timing.
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(10);
    expect(answers.every((a) => a.status === 200 || a.status === 429)).toBe(true);
    // The same account and address must now have all ten failures free. A single count left behind
    // by the logins above would turn the last 401 into a 429.
    expect(
      await failTimes(
        10,
        () => emailOf('paid'),
        () => address(131),
      ),
    ).toEqual(Array(10).fill(401));
  });
});

describe('a full table of counts', () => {
  test('fresh keys evict unheld ones, never a held one', async () => {
    // The service from `beforeEach` is closed first because this test needs one with a small
    // table; `afterEach` closes the new one.
    await service.close();
    service = await startTestService({ now: () => new Date(START), loginLimitKeys: 30 });
    const paid = emailOf('paid');
    await failTimes(
      10,
      () => paid,
      () => address(140),
    );
    // 60 failures of fresh accounts from fresh addresses: three keys each, six times the table.
    expect(
      await failTimes(
        60,
        (i) => `flush-${i}@corvella.test`,
        (i) => `127.0.1.${1 + i}`,
      ),
    ).toEqual(Array(60).fill(401));
    // The pair and the address were held before the flood, so they must still be in the table
    // after it.
    expect((await login(service, address(140), paid, service.devPassword)).status).toBe(429);
    expect((await login(service, address(141), paid, service.devPassword)).status).toBe(200);
  });

  test('when only held keys are left, an attempt that needs a new key is held until one frees up', async () => {
    await service.close();
    // Ten failures by one client use three of the four keys: the pair, the address and the
    // account. A new client with another account needs three more, and one empty place plus one
    // key that may go gives only two.
    service = await startTestService({ now: () => new Date(START), loginLimitKeys: 4 });
    const paid = emailOf('paid');
    await failTimes(
      10,
      () => paid,
      () => address(150),
    );
    // The pair and the address are held; the account's count is the one key that may go.
    const refused = await login(service, address(151), emailOf('free'), service.devPassword);
    // Room appears only when the held counts run out, which is the full 60 seconds away on a clock
    // that has not moved.
    expect([refused.status, refused.retryAfter]).toEqual([429, '60']);
    // The refused newcomer must not have pushed out the hold that was already there.
    expect((await login(service, address(150), paid, service.devPassword)).status).toBe(429);
    service.clock.advance(LOGIN_FAILURE_WINDOW_MS);
    expect((await login(service, address(151), emailOf('free'), service.devPassword)).status).toBe(
      200,
    );
  });
});

describe('successful logins are never held', () => {
  test('50 logins in a row from one address, with 9 failures among them, all pass', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 50; i++) {
      // Fails at i = 0, 5, 10 and so on up to 40, which makes nine failures, one short of a hold.
      // The successful logins between them must add nothing.
      if (i % 5 === 0 && i < 45) await login(service, address(120), emailOf('paid'), WRONG);
      statuses.push(
        (await login(service, address(120), emailOf('paid'), service.devPassword)).status,
      );
    }
    expect(statuses).toEqual(Array(50).fill(200));
  });
});
