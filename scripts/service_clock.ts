// `npm run service:clock -- <when>`: moves the reference service's clock, so a live stream's
// waiting view or its play can be seen at any hour. The service must have its clock control on
// (`npm start` turns it on; `npm run service -- --clock` or `--faults` otherwise).

/** The Monday of the service's own examples; every stream but Pilates plays on it. */
export const REFERENCE_DAY = '2026-03-16';

const USAGE = `Usage: npm run service:clock -- [when]

  (nothing)              print the service clock
  06:54:56               that time (UTC) on Monday ${REFERENCE_DAY}
  2026-03-17T18:01:00Z   that moment
  +90                    90 seconds later than the service clock now
  reset                  back to the real time

The service is asked at CORVELLA_SERVICE_URL, else http://localhost:$PORT (PORT default 8080).`;

/** What to send to POST /__clock for one argument, or null to only read the clock. */
export function clockRequest(
  argument: string | undefined,
): null | { now: string } | { advanceSeconds: number } | { reset: true } {
  if (argument === undefined || argument === '') return null;
  if (argument === 'reset') return { reset: true };
  const advance = /^\+(\d+)$/.exec(argument);
  if (advance) return { advanceSeconds: Number(advance[1]) };
  const time = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(argument);
  if (time) {
    const [hours, minutes, seconds = '0'] = time.slice(1);
    if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) {
      throw new Error(`${argument} is not a time of day`);
    }
    const pad = (n: string) => n.padStart(2, '0');
    return { now: `${REFERENCE_DAY}T${pad(hours)}:${minutes}:${pad(seconds)}Z` };
  }
  // A moment needs its zone: without one the machine's own would silently apply.
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(argument)) {
    // Date rolls 30 February over into March; a date that does not exist is refused instead.
    const [year, month, day] = argument.slice(0, 10).split('-').map(Number);
    const calendar = new Date(Date.UTC(year, month - 1, day));
    if (
      Number.isNaN(new Date(argument).getTime()) ||
      calendar.getUTCMonth() !== month - 1 ||
      calendar.getUTCDate() !== day
    ) {
      throw new Error(`${argument} is not a date`);
    }
    return { now: new Date(argument).toISOString() };
  }
  throw new Error(`cannot read "${argument}" as a time\n\n${USAGE}`);
}

/** The service's answer to a clock request, as one line for the terminal. */
export async function moveClock(serviceUrl: string, argument: string | undefined): Promise<string> {
  const body = clockRequest(argument);
  let reply: Response;
  try {
    reply = await fetch(`${serviceUrl}/__clock`, {
      method: body === null ? 'GET' : 'POST',
      headers: body === null ? {} : { 'Content-Type': 'application/json' },
      body: body === null ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
  } catch (error) {
    throw new Error(`no service answers at ${serviceUrl} (${(error as Error).message})`);
  }
  if (reply.status === 404) {
    throw new Error(
      `the service at ${serviceUrl} has no clock control: start it with npm start, or with ` +
        '`npm run service -- --clock`',
    );
  }
  const answer = (await reply.json().catch(() => ({}))) as {
    data?: { now?: string };
    message?: string;
  };
  if (!reply.ok || typeof answer.data?.now !== 'string') {
    throw new Error(`the service refused: ${reply.status} ${answer.message ?? ''}`.trim());
  }
  const day = new Date(answer.data.now).toLocaleDateString('en-GB', {
    weekday: 'long',
    timeZone: 'UTC',
  });
  return `service clock: ${day} ${answer.data.now} (UTC), running on from there`;
}

if (require.main === module) {
  const argument = process.argv[2];
  if (argument === '--help' || argument === '-h') {
    console.log(USAGE);
  } else {
    const serviceUrl =
      process.env.CORVELLA_SERVICE_URL ?? `http://localhost:${process.env.PORT ?? '8080'}`;
    moveClock(serviceUrl.replace(/\/$/, ''), argument).then(
      (line) => console.log(line),
      (error: unknown) => {
        console.error((error as Error).message);
        process.exit(1);
      },
    );
  }
}
