// How long a refused login takes for an unknown e-mail address and for a known one with a wrong
// password, measured over loopback against a service with its own in-memory database. The two
// should match: a difference would tell which accounts exist. Prints the medians side by side.
//
//   npm run bench:login [-- --rounds <n>]
import { startService } from '../src/server';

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
  const service = await startService({ port: 0, dbPath: ':memory:', quiet: true });
  try {
    const attempt = async (email: string): Promise<number> => {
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
      if (reply.status !== 401) throw new Error(`expected 401, got ${reply.status}`);
      return ms;
    };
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
    const row = (name: string, values: number[]) =>
      `${name.padEnd(34)} ${median(values).toFixed(2).padStart(8)} ms ${percentile(values, 90)
        .toFixed(2)
        .padStart(8)} ms`;
    console.log(`Refused logins, ${rounds} of each kind, over loopback`);
    console.log(`${''.padEnd(34)} ${'median'.padStart(11)} ${'p90'.padStart(11)}`);
    console.log(row('unknown e-mail address', unknown));
    console.log(row('known address, wrong password', known));
    const ratio = median(unknown) / median(known);
    console.log(`median ratio unknown / known: ${ratio.toFixed(3)}`);
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
