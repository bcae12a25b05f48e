// `npm run service:clock`: what each argument asks of the service, and the answers of a real
// service with and without its clock control.
import net from 'node:net';

import { startService } from '../../service/src/server';
import { clockRequest, moveClock } from '../service_clock';

describe('what each argument sends', () => {
  // Expected values show two forms: a bare time of day lands on 2026-03-16 and keeps its seconds
  // as given, while a full timestamp is converted to UTC with milliseconds, so 19:01 at +01:00
  // becomes 18:01Z. No argument gives null, which asks for no change.
  test.each([
    [undefined, null],
    ['06:54:56', { now: '2026-03-16T06:54:56Z' }],
    ['7:00', { now: '2026-03-16T07:00:00Z' }],
    ['2026-03-17T18:01:00Z', { now: '2026-03-17T18:01:00.000Z' }],
    ['2026-03-17T19:01:00+01:00', { now: '2026-03-17T18:01:00.000Z' }],
    ['+90', { advanceSeconds: 90 }],
    ['reset', { reset: true }],
  ])('%s', (argument, expected) => {
    expect(clockRequest(argument)).toEqual(expected);
  });

  // The last digit groups differ in kind: a timestamp with no zone cannot be read at all, whereas
  // 30 February has a readable shape and fails only as a calendar date.
  test.each([
    ['24:00', /not a time of day/],
    ['06:60', /not a time of day/],
    ['2026-03-17T18:01:00', /cannot read/],
    ['2026-02-30T10:00:00Z', /not a date/],
    ['tomorrow', /cannot read/],
  ])('%s is refused', (argument, message) => {
    expect(() => clockRequest(argument)).toThrow(message);
  });
});

describe('against the service', () => {
  test('sets the clock and reads it back', async () => {
    const service = await startService({ port: 0, dbPath: ':memory:', quiet: true, clock: true });
    try {
      // The clock runs on after being set, so the last digit of the seconds is left open: 06:54:56
      // may already read 06:54:57 in the answer.
      expect(await moveClock(service.url, '06:54:56')).toMatch(
        /^service clock: Monday 2026-03-16T06:54:5\d\.\d+Z \(UTC\)/,
      );
      // Reading the service object directly shows that its own clock moved, not just that the
      // reply said so.
      expect(service.clock.now().toISOString()).toMatch(/^2026-03-16T06:54:5/);
      expect(await moveClock(service.url, undefined)).toMatch(/Monday 2026-03-16T06:54/);
      await moveClock(service.url, 'reset');
      expect(Math.abs(service.clock.now().getTime() - Date.now())).toBeLessThan(5000);
    } finally {
      await service.close();
    }
  });

  test('a service without its clock control says how to start one', async () => {
    const service = await startService({ port: 0, dbPath: ':memory:', quiet: true });
    try {
      await expect(moveClock(service.url, '06:54:56')).rejects.toThrow(/has no clock control/);
    } finally {
      await service.close();
    }
  });

  test('no service at the address', async () => {
    // A port just closed again: nothing listens there.
    const server = net.createServer().listen(0, '127.0.0.1');
    // Port 0 lets the system pick a port, which is known only once the server is listening.
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as net.AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    const url = `http://127.0.0.1:${port}`;
    await expect(moveClock(url, 'reset')).rejects.toThrow(`no service answers at ${url}`);
  });
});
