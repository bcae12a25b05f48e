// `npm run service`: the reference service on its own, configured by flags and the environment.
import path from 'node:path';

import { DEFAULT_CATALOGUE_SIZE, DEFAULT_DEV_PASSWORD } from './config';
import { type ServiceOptions, startService } from './server';

const USAGE = `Usage: npm run service -- [options]

  --reset                 seed the database afresh (all user data is lost)
  --faults                enable the test endpoints under /__ (faults, requests, clock, reset)
  --clock                 enable only the clock control /__clock (npm run service:clock)
  --port <n>              port to listen on (env PORT, default 8080; 0 = a free port)
  --host <h>              address to listen on (env HOST, default 127.0.0.1)
  --db <path>             SQLite file or :memory: (env CORVELLA_DB_PATH, or
                          corvella.sqlite in the folder CORVELLA_DATA_DIR)
  --catalogue-size <n>    catalogue videos to seed (env CORVELLA_CATALOGUE_SIZE, default ${DEFAULT_CATALOGUE_SIZE})
  --quiet                 no request log lines
  --help                  this text

Environment: CORVELLA_APP_API_KEY, CORVELLA_CLIENT_ID, CORVELLA_DEV_PASSWORD,
CORVELLA_ACCESS_TOKEN_TTL, CORVELLA_LIVE_LEAD_SECONDS, CORVELLA_ALLOWED_ORIGINS (comma list or *),
CORVELLA_PUBLIC_URL, CORVELLA_FAULTS=1, CORVELLA_CLOCK=1.`;

/**
 * Unset and empty both give `undefined`, which leaves the default to the caller. Text such as
 * "abc" or "Infinity" throws with the setting's name; zero, negative numbers and fractions pass,
 * as no range is checked here.
 */
function numberSetting(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, not "${raw}"`);
  return value;
}

/**
 * Environment values are filled in first and flags then overwrite them, so a flag wins. Both
 * sources are parameters, so a caller can pass its own instead of the process's.
 */
export function optionsFromCommandLine(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ServiceOptions | 'help' {
  // The port uses `??` because 0 is a real choice, a free port, that `||` would replace with 8080.
  // The host and paths use `||`, so an empty variable counts as unset. Only "1" and "true" switch
  // a feature on.
  const options: ServiceOptions = {
    port: numberSetting('PORT', env.PORT) ?? 8080,
    host: env.HOST || '127.0.0.1',
    dbPath:
      env.CORVELLA_DB_PATH ||
      (env.CORVELLA_DATA_DIR ? path.join(env.CORVELLA_DATA_DIR, 'corvella.sqlite') : undefined),
    faults: env.CORVELLA_FAULTS === '1' || env.CORVELLA_FAULTS === 'true',
    clock: env.CORVELLA_CLOCK === '1' || env.CORVELLA_CLOCK === 'true',
    catalogueSize: numberSetting('CORVELLA_CATALOGUE_SIZE', env.CORVELLA_CATALOGUE_SIZE),
    accessTokenTtlSeconds: numberSetting(
      'CORVELLA_ACCESS_TOKEN_TTL',
      env.CORVELLA_ACCESS_TOKEN_TTL,
    ),
    liveLeadSeconds: numberSetting('CORVELLA_LIVE_LEAD_SECONDS', env.CORVELLA_LIVE_LEAD_SECONDS),
    publicUrl: env.CORVELLA_PUBLIC_URL || undefined,
  };
  const origins = env.CORVELLA_ALLOWED_ORIGINS;
  if (origins) {
    // A lone "*" stays a string, while anything else becomes a list with blanks dropped: "a, ,b"
    // gives "a" and "b". When the variable is unset or empty, the option is not set at all.
    options.allowedOrigins =
      origins.trim() === '*'
        ? '*'
        : origins
            .split(',')
            .map((o) => o.trim())
            .filter(Boolean);
  }
  // The loop consumes its arguments with `shift`, so it works on a copy and leaves the caller's
  // array whole.
  const args = [...argv];
  // Takes whatever comes next, even text that starts with dashes: in `--port --quiet` the port's
  // value is "--quiet", which then fails as a number.
  const value = (flag: string): string => {
    const next = args.shift();
    if (next === undefined) throw new Error(`${flag} needs a value`);
    return next;
  };
  while (args.length > 0) {
    const arg = args.shift() as string;
    switch (arg) {
      case '--reset':
        // Seeding afresh loses user data, and this flag is the one way to ask for it here; no
        // environment variable sets it.
        options.reset = true;
        break;
      case '--faults':
        options.faults = true;
        break;
      case '--clock':
        options.clock = true;
        break;
      case '--quiet':
        options.quiet = true;
        break;
      case '--port':
        options.port = numberSetting('--port', value(arg));
        break;
      case '--host':
        options.host = value(arg);
        break;
      case '--db':
        options.dbPath = value(arg);
        break;
      case '--catalogue-size':
        options.catalogueSize = numberSetting('--catalogue-size', value(arg));
        break;
      case '--help':
      case '-h':
        // Returns at once, so later arguments are not examined, but a wrong one before it has
        // already thrown.
        return 'help';
      default:
        throw new Error(`unknown option ${arg}\n\n${USAGE}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  const options = optionsFromCommandLine(process.argv.slice(2), process.env);
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  const service = await startService(options);
  // The address comes from the running service, not from the options, because port 0 is settled
  // only once it listens.
  console.log(`Corvella reference service at ${service.url}`);
  // The default is documented anyway; a password of the user's own stays off the screen.
  const password =
    service.devPassword === DEFAULT_DEV_PASSWORD
      ? `password "${DEFAULT_DEV_PASSWORD}"`
      : 'password from CORVELLA_DEV_PASSWORD';
  console.log(`Development accounts (${password}):`);
  for (const account of service.accounts) {
    console.log(`  ${account.email.padEnd(32)} ${account.level}`);
  }
  // The fault endpoints include the clock control, so they are tested first and one line is
  // printed even when both are on.
  if (options.faults) console.log('Test endpoints enabled under /__ (faults, requests, clock)');
  else if (options.clock) console.log('Clock control enabled at /__clock (npm run service:clock)');

  // Closing takes time, and a second signal may arrive meanwhile. The flag keeps `close` from
  // being called twice.
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  // A listener for these signals replaces Node's default of ending the process, so `stop` must
  // exit itself: with 0 after a clean close, with 1 if closing fails.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Starts the service only when this module is run directly, so `optionsFromCommandLine` can be
// imported without opening a port.
if (require.main === module) {
  main().catch((error: unknown) => {
    // Prints the message without a stack trace, since errors here include plain typing mistakes;
    // for an unknown option the message already holds the usage text.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
