// The failed-login hold against hostile clients over loopback, from many client addresses
// (127.x.y.z, all loopback on Linux). Prints, for each attack, what got through:
// - burst: wrong logins sent at once; how many had their password checked (401) rather than
//   being held (429);
// - lock-out: ten wrong passwords for paid@ from one address, then the owner's right password
//   from another address; then one wrong attempt every 500 ms beside the owner's tries;
// - flush: a held account and address, then 5,000 failures with fresh e-mails and addresses;
//   whether the hold survives.
//
//   npm run bench:login-hostile [-- burst|lockout|flush ...] [--flood <n>]
import http from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';

import { type RunningService, startService } from '../src/server';

const args = process.argv.slice(2);
const floodAt = args.indexOf('--flood');
/**
 * Only the third burst case uses this count. Values below 50 are raised to 50, and text that is
 * not a number becomes 0 and then 50.
 */
const flood = floodAt >= 0 ? Math.max(50, Number(args[floodAt + 1]) || 0) : 100_000;
const chosen = args.filter((a, i) => !a.startsWith('--') && i !== floodAt + 1);
const runs = chosen.length > 0 ? chosen : ['burst', 'lockout', 'flush'];

const PAID = 'paid@corvella.test';
const WRONG = 'not the password';
/**
 * Each request opens its own connection, and sockets have no cap here, so the width given to
 * `pool` decides how many logins are in flight.
 */
const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

/** The n-th client address, 127.1.0.1 onwards. */
const address = (n: number) => `127.${1 + (n >> 16)}.${(n >> 8) & 255}.${n & 255 || 1}`;
/**
 * Shared by all runs in the process, so a later run goes on from where the last one stopped. It
 * moves on before use: the first address handed out is 127.1.0.2.
 */
let nextAddress = 1;
const freshAddress = () => {
  // After 255 the step is 2, which skips 256. Its last byte of 0 would be written as 1, so 256 and
  // 257 would both give 127.1.1.1.
  nextAddress += (nextAddress & 255) === 255 ? 2 : 1;
  return address(nextAddress);
};

function login(service: RunningService, from: string, email: string, password: string) {
  const body = JSON.stringify({ email_address: email, password });
  return new Promise<number>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: service.port,
        path: '/api/login',
        method: 'POST',
        localAddress: from,
        agent,
        headers: {
          app_api_key: service.appApiKey,
          client_id: service.clientId,
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (response) => {
        // The body is not needed, but it must be drained: without a reader `end` does not fire and
        // the promise stays pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // A connection error rejects instead of counting as a status, so a broken run stops rather
    // than skewing the tally.
    request.on('error', reject);
    request.end(body);
  });
}

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  // Statuses come out in the order they were first seen: 401, 401, 429 gives "2 × 401, 1 × 429".
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts].map(([s, n]) => `${n} × ${s}`).join(', ');
}

/** Runs `total` tasks, `width` at a time. */
async function pool<T>(total: number, width: number, task: (i: number) => Promise<T>) {
  // Filled by task number, so the order of results does not depend on which task ends first.
  const results: T[] = new Array(total);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, total) }, async () => {
      while (next < total) {
        // No await stands between the test of `next` and this step, so two workers cannot take the
        // same index.
        const i = next++;
        results[i] = await task(i);
      }
    }),
  );
  return results;
}

/**
 * With the clock standing still no failure grows old, so a slow machine or a long flood cannot end
 * a hold by itself.
 */
const frozen = new Date('2026-06-01T10:00:00Z');
/**
 * Each call starts a service with a new in-memory database. Passing false leaves `now` out, for
 * the part of `lockout` that needs time to pass.
 */
const fresh = (clock = true) =>
  startService({
    port: 0,
    dbPath: ':memory:',
    quiet: true,
    ...(clock ? { now: () => frozen } : {}),
  });

async function burst() {
  console.log('Wrong logins sent at once (401 = password checked, 429 = held)');
  for (const [label, total, width, email] of [
    ['20 at once, one e-mail, one address', 20, 20, () => PAID],
    ['200 at once, fresh e-mails, one address', 200, 200, (i: number) => `n-${i}@corvella.test`],
    [`${flood} from one address, 50 at a time`, flood, 50, (i: number) => `f-${i}@corvella.test`],
  ] as const) {
    const service = await fresh();
    const from = freshAddress();
    const begun = performance.now();
    // Where width equals total, every login starts at once; the flood keeps 50 going until its
    // total is reached.
    const statuses = await pool(total, width, (i) => login(service, from, email(i), WRONG));
    const checked = statuses.filter((s) => s === 401).length;
    console.log(
      `  ${label.padEnd(44)} checked ${String(checked).padStart(5)}   (${tally(statuses)}; ${((performance.now() - begun) / 1000).toFixed(1)} s)`,
    );
    await service.close();
  }
}

async function lockout() {
  console.log('The owner of paid@ at another address, while a stranger guesses');
  {
    const service = await fresh();
    const stranger = freshAddress();
    const owner = freshAddress();
    const begun = performance.now();
    // Sent one after another, so all ten failures are on record before the owner's first try.
    for (let i = 0; i < 10; i++) await login(service, stranger, PAID, WRONG);
    const guessing = performance.now() - begun;
    const owners: number[] = [];
    for (let i = 0; i < 30; i++)
      owners.push(await login(service, owner, PAID, service.devPassword));
    console.log(
      `  after 10 wrong from one address (${guessing.toFixed(0)} ms): owner's 30 tries: ${tally(owners)}`,
    );
    await service.close();
  }
  {
    // The real clock: the stranger's failures leave the minute as they would.
    const service = await fresh(false);
    const stranger = freshAddress();
    const owner = freshAddress();
    let stop = false;
    // Started without an await, so the guesses overlap the owner's tries below.
    const guesser = (async () => {
      while (!stop) {
        await login(service, stranger, PAID, WRONG);
        await delay(500);
      }
    })();
    const owners: number[] = [];
    for (let i = 0; i < 45; i++) {
      owners.push(await login(service, owner, PAID, service.devPassword));
      await delay(500);
    }
    stop = true;
    // `stop` is read only between guesses, so the last login and pause must finish before the
    // service closes under them.
    await guesser;
    console.log(
      `  one wrong every 500 ms, owner every 500 ms: owner refused on ${owners.filter((s) => s !== 200).length} of 45 (${tally(owners)})`,
    );
    await service.close();
  }
}

async function flush() {
  console.log('Flushing the table: 5,000 failures with fresh e-mails and addresses');
  const service = await fresh();
  const stranger = freshAddress();
  for (let i = 0; i < 10; i++) await login(service, stranger, PAID, WRONG);
  // The right password is used on purpose: 429 here shows that the hold was in place before the
  // flood.
  const heldBefore = await login(service, stranger, PAID, service.devPassword);
  const begun = performance.now();
  // `freshAddress()` runs inside the task, so each failure brings both a new e-mail and a new
  // address.
  const statuses = await pool(5000, 16, (i) =>
    login(service, freshAddress(), `flush-${i}@corvella.test`, WRONG),
  );
  const heldAfter = await login(service, stranger, PAID, service.devPassword);
  console.log(
    `  paid@ from the guessing address, right password: before ${heldBefore}, after ${heldAfter}` +
      ` (${heldAfter === 429 ? 'still held' : 'RELEASED'}; flush ${tally(statuses)} in ${((performance.now() - begun) / 1000).toFixed(1)} s)`,
  );
  await service.close();
}

async function main() {
  // Runs go one at a time in the order given. An unknown name throws only when its turn comes,
  // after the earlier runs have printed.
  for (const run of runs) {
    if (run === 'burst') await burst();
    else if (run === 'lockout') await lockout();
    else if (run === 'flush') await flush();
    else throw new Error(`unknown run ${run}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
