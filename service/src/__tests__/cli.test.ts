// The command line: flags and environment onto options, and a real process that starts, answers
// and stops on a signal.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { optionsFromCommandLine } from '../cli';

// Both inputs are passed in by hand, so these tests do not depend on the variables set on the
// machine that runs them.
describe('options from flags and environment', () => {
  test('defaults', () => {
    expect(optionsFromCommandLine([], {})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      faults: false,
      clock: false,
      dbPath: undefined,
      catalogueSize: undefined,
    });
  });

  test('the environment', () => {
    // toEqual compares the whole result, so one more option with a defined value would fail here.
    // Numbers arrive as strings and must leave as numbers, and the origins are split at the comma
    // with the space removed.
    expect(
      optionsFromCommandLine([], {
        PORT: '9000',
        HOST: '0.0.0.0',
        CORVELLA_CATALOGUE_SIZE: '10000',
        CORVELLA_FAULTS: '1',
        CORVELLA_CLOCK: '1',
        CORVELLA_ACCESS_TOKEN_TTL: '60',
        CORVELLA_LIVE_LEAD_SECONDS: '30',
        CORVELLA_ALLOWED_ORIGINS: 'http://a.test, http://b.test',
        CORVELLA_PUBLIC_URL: 'http://10.0.2.2:9000',
        CORVELLA_DB_PATH: ':memory:',
      }),
    ).toEqual({
      port: 9000,
      host: '0.0.0.0',
      catalogueSize: 10000,
      faults: true,
      clock: true,
      accessTokenTtlSeconds: 60,
      liveLeadSeconds: 30,
      allowedOrigins: ['http://a.test', 'http://b.test'],
      publicUrl: 'http://10.0.2.2:9000',
      dbPath: ':memory:',
    });
  });

  test('flags win over the environment', () => {
    // PORT says 9000 and the flag says 0. The 0 must survive as a real value; a plain truthiness
    // test on the flag would fall back to 9000.
    const options = optionsFromCommandLine(
      [
        '--reset',
        '--faults',
        '--clock',
        '--port',
        '0',
        '--catalogue-size',
        '5',
        '--db',
        'x.sqlite',
        '--quiet',
      ],
      { PORT: '9000' },
    );
    expect(options).toMatchObject({
      reset: true,
      faults: true,
      clock: true,
      port: 0,
      catalogueSize: 5,
      dbPath: 'x.sqlite',
      quiet: true,
    });
  });

  test.each([
    [['--port'], /needs a value/],
    [['--port', 'eighty'], /must be a number/],
    [['--frobnicate'], /unknown option/],
  ])('%j is refused', (argv, message) => {
    expect(() => optionsFromCommandLine(argv, {})).toThrow(message);
  });

  test('a data folder holds the database file unless a file is named', () => {
    expect(optionsFromCommandLine([], { CORVELLA_DATA_DIR: 'some-folder' })).toMatchObject({
      dbPath: path.join('some-folder', 'corvella.sqlite'),
    });
    // With both variables set, the file name is taken as it stands and is not joined to the
    // folder.
    expect(
      optionsFromCommandLine([], {
        CORVELLA_DATA_DIR: 'some-folder',
        CORVELLA_DB_PATH: 'x.sqlite',
      }),
    ).toMatchObject({ dbPath: 'x.sqlite' });
  });

  test('any origin with *', () => {
    expect(optionsFromCommandLine([], { CORVELLA_ALLOWED_ORIGINS: '*' })).toMatchObject({
      allowedOrigins: '*',
    });
  });
});

/**
 * Three levels up from this folder is the root that holds both node_modules and service.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');

test.each(['SIGINT', 'SIGTERM'] as const)(
  'the service process prints its address and accounts, answers, and stops on %s',
  async (signal) => {
    // Port 0 lets the system pick a free port, so the address can only be learnt from the output.
    // The in-memory database leaves no file behind.
    const child = spawn(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        path.join(ROOT, 'service', 'src', 'cli.ts'),
        '--port',
        '0',
        '--db',
        ':memory:',
        '--catalogue-size',
        '3',
      ],
      { cwd: ROOT, env: { ...process.env, CORVELLA_DEV_PASSWORD: '' } },
    );
    let output = '';
    // Listening starts before anything is awaited, so an early exit is not missed. The code is
    // null when a signal kills the process outright.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        output += chunk;
        const match = /Corvella reference service at (http:\/\/\S+)/.exec(output);
        // Output comes in chunks that may split a line, so the search runs over all text so far.
        if (match && output.includes('paid-plus-trial@corvella.test')) resolve(match[1]);
      });
      // After the promise has resolved, this rejection has no effect, so the normal exit at the
      // end does no harm.
      child.on('exit', () => reject(new Error(`exited early:\n${output}`)));
    });
    expect(output).toContain('password "corvella-dev"');
    expect((await fetch(`${url}/media/logo.png`)).status).toBe(200);
    child.kill(signal);
    // Zero rather than null shows that the process handled the signal and ended by itself.
    expect(await exited).toBe(0);
  },
  30_000,
);
