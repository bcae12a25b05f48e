// The receiver picker over the device discovery, with react-native-zeroconf's events replayed
// by jest/zeroconf_mock.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { emitZeroconf, nativeZeroconf, resolvedService } from '../../../../jest/zeroconf_mock';
import type { CastReceiver } from '../../../platform/cast/cast_types';
import { DISCOVERY_MS } from '../../../platform/cast/discovery';
import {
  CAST_DIALOG_TITLE,
  CastDialogHost,
  NO_RECEIVER_TEXT,
  showCastDialog,
} from '../cast_discovery';
import { chromecast } from '../chromecast';

// The chromecast object is shared between tests, and one test reads its device before a selection,
// so a device left over from an earlier test would change the recorded order. Resetting `scan`
// also drops an implementation queued for one call.
beforeEach(() => {
  jest.useFakeTimers();
  nativeZeroconf.scan.mockReset();
  chromecast().device = null;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderHost() {
  return render(
    <PaperProvider>
      <CastDialogHost />
    </PaperProvider>,
  );
}

/**
 * Events are played before the clock moves, so they fall inside the search window; the async `act`
 * then lets the promises that follow the end of the search settle.
 */
async function finishSearch(play: () => void = () => undefined) {
  await act(async () => {
    play();
    jest.advanceTimersByTime(DISCOVERY_MS);
  });
}

/**
 * Returns the callback so that a test can check it without making its own.
 */
const open = (onSelected = jest.fn()) => {
  act(() => showCastDialog('https://m.example/a.m3u8', 'Title', 'Subtitle', onSelected));
  return onSelected;
};

describe('showCastDialog', () => {
  it('searches at once and shows a spinner in a box of 90 % by 90 %, titled, with Cancel', () => {
    renderHost();
    open();
    // No timer has been advanced yet, so the scan must have started with the call itself.
    expect(nativeZeroconf.scan).toHaveBeenCalledWith('googlecast', 'tcp', 'local.');
    expect(screen.getByText(CAST_DIALOG_TITLE)).toBeTruthy();
    expect(screen.getByTestId('cast-searching')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    // The window under Jest is 750 by 1334.
    const styled = (key: 'width' | 'height', value: number) =>
      screen.UNSAFE_root.findAll(
        (node: { props: { style?: unknown } }) =>
          (StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined)?.[key] ===
          value,
      ).length;
    // 675 wide and 1200.6 high. More than one node of the tree may carry the same style, so the
    // check asks for at least one.
    expect(styled('width', 750 * 0.9)).toBeGreaterThan(0);
    expect(styled('height', 1334 * 0.9)).toBeGreaterThan(0);
  });

  it.each([
    ['no receiver', () => undefined, NO_RECEIVER_TEXT],
    [
      'a failed search',
      () =>
        nativeZeroconf.scan.mockImplementationOnce(() => {
          throw new Error('Local network access was refused');
        }),
      'Error: Local network access was refused',
    ],
  ])('%s shows its text', async (_name, before, text) => {
    // The failure has to be queued before the dialog opens, because opening it starts the scan.
    before();
    renderHost();
    open();
    await finishSearch();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('cast-searching')).toBeNull();
  });

  it('lists the receivers; a tap selects, stores, connects (not awaited) and closes, in that order', async () => {
    renderHost();
    const order: string[] = [];
    // Records the stored device at the moment of the callback: "none" shows that selection is
    // reported before the device is stored.
    const onSelected = jest.fn((casting: boolean, receiver?: CastReceiver) => {
      order.push(
        `selected ${casting} ${receiver?.name} device=${chromecast().device?.name ?? 'none'}`,
      );
    });
    // The promise never settles, so a picker that waited for the connection would stay open and
    // fail the last check. The line recorded here names cc-2 as the device, which shows it was
    // stored before connecting.
    jest.spyOn(chromecast(), 'connectAndPlayMedia').mockImplementation((url, title, subtitle) => {
      order.push(`connect ${url} ${title} ${subtitle} device=${chromecast().device?.name}`);
      return new Promise(() => undefined);
    });
    open(onSelected);
    await finishSearch(() => {
      emitZeroconf(
        'RNZeroconfResolved',
        resolvedService('cc-1', { md: 'Chromecast', fn: 'Living Room' }),
      );
      emitZeroconf('RNZeroconfResolved', resolvedService('cc-2', { fn: 'Kitchen' }));
    });
    // With both `md` and `fn` the label joins them; with `fn` alone it is just that, as for
    // "Kitchen". The receiver's own name stays the service name, cc-2.
    expect(screen.getByText('Chromecast - Living Room')).toBeTruthy();
    fireEvent.press(screen.getByText('Kitchen'));
    expect(order).toEqual([
      'selected true cc-2 device=none',
      'connect https://m.example/a.m3u8 Title Subtitle device=cc-2',
    ]);
    expect(screen.queryByText(CAST_DIALOG_TITLE)).toBeNull();
  });

  it('Cancel closes without selecting, and a search that ends later shows nothing', async () => {
    renderHost();
    const onSelected = open();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText(CAST_DIALOG_TITLE)).toBeNull();
    // The search is still running after Cancel, so a receiver is found and the time runs out with
    // the dialog already closed.
    await finishSearch(() =>
      emitZeroconf('RNZeroconfResolved', resolvedService('cc-1', { fn: 'Den' })),
    );
    expect(screen.queryByText(CAST_DIALOG_TITLE)).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  // The second host is a fresh mount: a request that outlived the first screen would open the
  // dialog again here.
  it('the picker closes with the screen it was opened on', () => {
    const view = renderHost();
    open();
    view.unmount();
    renderHost();
    expect(screen.queryByText(CAST_DIALOG_TITLE)).toBeNull();
  });
});
