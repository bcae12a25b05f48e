// Discovery on device, with react-native-zeroconf's JavaScript layer over a stand-in for its
// native module (jest/zeroconf_mock): the events arrive as the native side sends them.
import { emitZeroconf, nativeZeroconf, resolvedService } from '../../../../jest/zeroconf_mock';
import { setLogSink } from '../../../base/log';
import { discoverReceivers, DISCOVERY_MS } from '../discovery';
import { displayName } from '../receiver_list';

let lines: string[];
// Fake timers let a test pass the whole search time at once. `mockReset` also removes
// implementations, so the scan that throws in one test does not carry over to the next.
beforeEach(() => {
  jest.useFakeTimers();
  nativeZeroconf.scan.mockReset();
  nativeZeroconf.stop.mockReset();
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

/**
 * Runs one whole search. The listeners must be in place when `discoverReceivers` returns, since
 * the events are emitted straight after it. The promise is handed back only once the clock has
 * moved on: awaiting it earlier would wait for a timer that never fires.
 */
async function search(play: () => void) {
  const found = discoverReceivers();
  emitZeroconf('RNZeroconfStart');
  play();
  jest.advanceTimersByTime(DISCOVERY_MS);
  return found;
}

describe('discoverReceivers', () => {
  it('scans for googlecast over tcp in local. for 5 s, then stops', async () => {
    const found = discoverReceivers();
    expect(nativeZeroconf.scan).toHaveBeenCalledWith('googlecast', 'tcp', 'local.');
    // One millisecond short of the limit the scan must still be running; the next millisecond
    // stops it.
    jest.advanceTimersByTime(DISCOVERY_MS - 1);
    expect(nativeZeroconf.stop).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(nativeZeroconf.stop).toHaveBeenCalledTimes(1);
    await expect(found).resolves.toEqual([]);
  });

  it('lists only resolved receivers with an address, once per service name', async () => {
    // The first event for a service only says it was found, and the service named "only-found"
    // never gets further, so it is left out. Chromecast-bb resolves with an empty address list and
    // Chromecast-cc with none at all, so neither can be connected to.
    const found = await search(() => {
      emitZeroconf('RNZeroconfFound', { name: 'Chromecast-aa' });
      emitZeroconf('RNZeroconfFound', { name: 'Chromecast-only-found' });
      emitZeroconf(
        'RNZeroconfResolved',
        resolvedService('Chromecast-aa', { fn: 'Living Room', md: 'Chromecast' }),
      );
      emitZeroconf(
        'RNZeroconfResolved',
        resolvedService('Chromecast-aa', { fn: 'Living Room' }, ['192.168.1.99']),
      );
      emitZeroconf('RNZeroconfResolved', resolvedService('Chromecast-bb', { fn: 'Kitchen' }, []));
      emitZeroconf('RNZeroconfResolved', { name: 'Chromecast-cc' }); // iOS, not resolved
      // Of the two addresses the IPv6 one is passed over, giving 10.0.0.7. With no TXT values the
      // service name serves as the display name.
      emitZeroconf(
        'RNZeroconfResolved',
        resolvedService('Nest-dd', {}, ['fe80::1', '10.0.0.7'], 8443),
      );
    });
    expect(found).toEqual([
      {
        name: 'Chromecast-aa',
        displayName: 'Chromecast - Living Room',
        host: '192.168.1.20',
        port: 8009,
      },
      { name: 'Nest-dd', displayName: 'Nest-dd', host: '10.0.0.7', port: 8443 },
    ]);
  });

  // The error comes before the receiver, so finding "Den" shows that a browse error does not end
  // the search.
  it('only logs browse errors', async () => {
    const found = await search(() => {
      emitZeroconf('RNZeroconfError', 'Browse failed: -65555');
      emitZeroconf('RNZeroconfResolved', resolvedService('Chromecast-aa', { fn: 'Den' }));
    });
    expect(found.map((r) => r.displayName)).toEqual(['Den']);
    expect(lines).toEqual(['cast discovery: Browse failed: -65555']);
  });

  // The two searches share one native module, so a list or listener kept from the first could
  // bring "Old" into the second result.
  it('a second search starts from nothing and the first one left no listeners behind', async () => {
    await search(() => emitZeroconf('RNZeroconfResolved', resolvedService('Old', { fn: 'Old' })));
    const second = await search(() =>
      emitZeroconf('RNZeroconfResolved', resolvedService('New', { fn: 'New' })),
    );
    expect(second.map((r) => r.name)).toEqual(['New']);
  });

  // The clock is not advanced here: the failure has to reject the promise at once and not after
  // the search time.
  it('fails when the native module refuses to scan', async () => {
    nativeZeroconf.scan.mockImplementation(() => {
      throw new Error('RNZeroconf is not available');
    });
    await expect(discoverReceivers()).rejects.toThrow('RNZeroconf is not available');
  });
});

describe('display names', () => {
  // Model and friendly name are joined when both are there, and either one stands alone. An empty
  // string counts as absent, so the last three rows fall back to the service name.
  it.each([
    [
      'model and friendly name',
      { md: 'Chromecast Ultra', fn: 'Bedroom TV' },
      'Chromecast Ultra - Bedroom TV',
    ],
    ['only the friendly name', { fn: 'Bedroom TV' }, 'Bedroom TV'],
    ['only the model', { md: 'Google Nest Hub' }, 'Google Nest Hub'],
    ['neither', { id: 'abc', ve: '05' }, 'Chromecast-1a2b'],
    ['empty values', { md: '', fn: '' }, 'Chromecast-1a2b'],
    ['no TXT record at all', undefined, 'Chromecast-1a2b'],
  ])('%s', (_name, txt, expected) => {
    expect(displayName('Chromecast-1a2b', txt)).toBe(expected);
  });
});
