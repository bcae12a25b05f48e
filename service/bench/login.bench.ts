// How long a refused login takes for an unknown e-mail address and for a known one with a wrong
// password, measured over loopback against a service with its own in-memory database. The two
// should match: a difference would tell which accounts exist. Prints the medians side by side,
// then the same for logins held (429) after a run of failures.
//
//   npm run bench:login [-- --rounds <n>]
import { type RunningService, startService } from '../src/server';

const args = process.argv.slice(2);
const at = args.indexOf('--rounds');
const rounds = at >= 0 ? Math.max(1, Math.min(2000, Number(args[at + 1]) || 0)) : 200;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  // The failed-login hold would answer 429 after ten of these; the password check is what is
  // measured here, so the limit is lifted. The held answers are measured below, held as usual.
  const service = await startService({
    port: 0,
    dbPath: ':memory:',
    quiet: true,
    loginFailuresPerMinute: 1_000_000,
  });
  try {
    const attempt = (email: string) => timedLogin(service, email, 401);
    const unknown: number[] = [];
    const known: number[] = [];
    // Warm-up, then the two kinds taken in turn so that drift touches both alike.
    for (let i = 0; i < 5; i++) {
      await attempt('nobody@corvella.test');
      await attempt('paid@corvella.test');
    }
    for (let i = 0; i < rounds; i++) {
      unknown.push(await attempt(`nobody-${i}@corvella.test`));
      known.push(await attempt('paid@corvella.test'));
    }
    console.log(`Refused logins, ${rounds} of each kind, over loopback`);
    printPair(unknown, known);
  } finally {
    await service.close();
  }

  // Held: after ten failures from this address every login is answered 429 before any check.
  const held = await startService({ port: 0, dbPath: ':memory:', quiet: true });
  try {
    for (let i = 0; i < 10; i++) await timedLogin(held, `nobody-${i}@corvella.test`, 401);
    const unknown: number[] = [];
    const known: number[] = [];
    for (let i = 0; i < rounds; i++) {
      unknown.push(await timedLogin(held, `nobody-${i}@corvella.test`, 429));
      known.push(await timedLogin(held, 'paid@corvella.test', 429));
    }
    console.log(`\nHeld logins (429), ${rounds} of each kind, over loopback`);
    printPair(unknown, known);
  } finally {
    await held.close();
  }
}

function printPair(unknown: number[], known: number[]): void {
  const row = (name: string, values: number[]) =>
    `${name.padEnd(34)} ${median(values).toFixed(2).padStart(8)} ms ${percentile(values, 90)
      .toFixed(2)
      .padStart(8)} ms`;
  console.log(`${''.padEnd(34)} ${'median'.padStart(11)} ${'p90'.padStart(11)}`);
  console.log(row('unknown e-mail address', unknown));
  console.log(row('known address, wrong password', known));
  console.log(`median ratio unknown / known: ${(median(unknown) / median(known)).toFixed(3)}`);
}

async function timedLogin(
  service: RunningService,
  email: string,
  expected: number,
): Promise<number> {
  const begun = performance.now();
  const reply = await fetch(`${service.url}/api/login`, {
    method: 'POST',
    headers: {
      app_api_key: service.appApiKey,
      client_id: service.clientId,
      'Content-Type': 'text/plain; charset=utf-8',
    },
    body: JSON.stringify({ email_address: email, password: 'not-the-password' }),
  });
  await reply.arrayBuffer();
  const ms = performance.now() - begun;
  if (reply.status !== expected) throw new Error(`expected ${expected}, got ${reply.status}`);
  return ms;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
