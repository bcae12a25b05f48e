// The remote panel driving the app's controller over real TLS (react-native-tcp-socket's surface
// replayed by jest/tcp_socket_mock) against the receiver emulator on 127.0.0.1.
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { setLogSink } from '../../../base/log';
import { MEDIA_NAMESPACE, RECEIVER_NAMESPACE } from '../../../platform/cast/namespaces';
import { ReceiverEmulator } from '../../../platform/cast/testing/receiver_emulator';
import { CastPlayerWidget, type CastPlayerWidgetProps } from '../cast_player_widget';
import { chromecast } from '../chromecast';

// Replies cross a real socket with a TLS handshake, so `waitFor` gets four seconds instead of the
// library's default of one.
configure({ asyncUtilTimeout: 4000 });

const VIDEO = 'https://media.example/v/3/index.m3u8';
let emulator: ReceiverEmulator;
/**
 * Takes both the controller's log lines and the panel's callbacks, so one array shows the order in
 * which they happened.
 */
let log: string[];

beforeEach(async () => {
  emulator = await ReceiverEmulator.start();
  log = [];
  setLogSink((line) => {
    if (!line.startsWith('receive message')) log.push(line);
  });
});

// The tests share the controller that `chromecast()` returns, so its session and both handlers are
// cleared before the next test. The sink goes back to the console last: lines written while
// closing still land in `log`.
afterEach(async () => {
  const caster = chromecast();
  caster.pauseVideo();
  caster.session?.close();
  caster.onConnected = null;
  caster.onDisconnected = null;
  await emulator.close();
  setLogSink(null);
});

/**
 * `overrides` is spread last, so a test that passes its own `onVideoEvent` replaces the default
 * one, and no "event ..." line reaches `log` in that test.
 */
async function renderPanel(overrides: Partial<CastPlayerWidgetProps> = {}) {
  const props: CastPlayerWidgetProps = {
    imageUrl: 'https://media.example/v/3/poster.jpg',
    videoUrl: VIDEO,
    title: 'Core basics',
    description: 'Episode 3',
    deviceName: 'Chromecast - Living Room',
    onCastStateChanged: (casting, receiver) =>
      log.push(`cast state ${casting} ${receiver ?? 'none'}`),
    onVideoEvent: (event) => log.push(`event ${event}`),
    ...overrides,
  };
  const view = render(
    <PaperProvider>
      <CastPlayerWidget {...props} />
    </PaperProvider>,
  );
  // The icon font loads asynchronously; let it land inside act.
  await act(async () => undefined);
  return { props, view };
}

/** What the dialog does after a receiver was picked. */
async function pickEmulator() {
  // The device must be set first, because `connectAndPlayMedia` is given only the media. Its
  // promise can settle while the session is still "connecting", so each test then waits for the
  // sign of progress it needs.
  const caster = chromecast();
  caster.device = emulator.receiver;
  await act(() => caster.connectAndPlayMedia(VIDEO, 'Core basics', 'Episode 3'));
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Status requests are left out because they come on the controller's own schedule and would make
 * exact comparisons depend on timing.
 */
const mediaTypes = () =>
  emulator
    .mediaMessages()
    .map((m) => m.type)
    .filter((t) => t !== 'GET_STATUS');

describe('CastPlayerWidget', () => {
  it('shows the receiver and four buttons labelled by their tooltips, Pause first', async () => {
    await renderPanel();
    expect(screen.getByText('Casting to Chromecast - Living Room')).toBeTruthy();
    for (const label of ['Stop', 'Back', 'Pause', 'Forward'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByLabelText('Play')).toBeNull();
  });

  it('loads on connect, then each button calls the controller and the screen in its order', async () => {
    await renderPanel();
    await pickEmulator();
    // A media session id shows that the receiver has answered the load; only then is the log
    // complete enough to compare.
    await waitFor(() => expect(chromecast().mediaSessionIds).toEqual([1]));
    expect(log).toEqual(['play video', '_sendMessagePlayVideo', 'event play']);
    // The emulator's clock moves without real waiting, and the status request brings the new
    // position, 30, to the controller.
    emulator.advance(30);
    chromecast().getStatus();
    await waitFor(() => expect(chromecast().lastPosition).toBe(30));

    // Each row holds a label, the exact log lines and the media messages sent. The rows depend on
    // each other: Play is on screen only after Pause was pressed, and Stop ends the casting. Pause
    // reports its event before calling the controller, Play after it, and Back and Forward report
    // none.
    const steps: [string, string[], string[]][] = [
      ['Pause', ['event pause', 'pause video'], ['PAUSE']],
      ['Play', ['play video', 'event play'], ['PLAY']],
      ['Back', ['rewind video'], ['SEEK']],
      ['Forward', ['forward video'], ['SEEK']],
      ['Stop', ['stop video', 'event stop', 'cast state false none'], ['STOP']],
    ];
    for (const [label, calls, sent] of steps) {
      log.length = 0;
      // Messages pile up over the whole test, so the count before the press marks where this
      // button's own messages begin.
      const before = mediaTypes().length;
      press(label);
      // Checked without waiting, since the calls happen inside the press itself; the message needs
      // a wait because it has to reach the emulator.
      expect(log.filter((l) => l !== 'get status')).toEqual(calls);
      await waitFor(() => expect(mediaTypes().slice(before)).toEqual(sent));
    }
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(chromecast().statusTimer).toBeNull();
  });

  it('a receiver that never connects leaves Pause, which sends nothing; Stop still hands back', async () => {
    // The launch request arrives but gets no answer, which holds the session in "connecting".
    emulator.answerLaunch = false;
    await renderPanel();
    await pickEmulator();
    await emulator.waitForType(RECEIVER_NAMESPACE, 'LAUNCH');
    press('Pause');
    press('Stop');
    // A message that must not come gives nothing to wait for, so 50 ms are allowed for a stray one
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(emulator.received.filter((m) => m.namespace === MEDIA_NAMESPACE)).toEqual([]);
    expect(log).toContain('cast state false none');
    expect(chromecast().session?.state).toBe('connecting');
  });

  it('a closed session pauses and tells the screen, and the panel keeps its Pause button', async () => {
    await renderPanel();
    await pickEmulator();
    await waitFor(() => expect(log).toContain('event play'));
    log.length = 0;
    // Here the controller pauses first and the event follows, the reverse of a press on Pause.
    emulator.dropConnections();
    // A dropped connection reads as a plain close or as a reset ("read ECONNRESET"), as the
    // timing falls: the socket's own error line may come first, or not at all.
    await waitFor(() =>
      expect(log.filter((l) => !l.startsWith('cast channel error: '))).toEqual([
        'pause video',
        'event pause',
      ]),
    );
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  it("shows the receiver's volume, and its slider and mute switch each send one SET_VOLUME", async () => {
    await renderPanel();
    const slider = () => screen.getByLabelText('Receiver volume');
    const mute = () => screen.getByLabelText('Mute receiver');
    // Nothing to show or move before the receiver has said.
    expect(slider().props['aria-valuetext']).toBe('not known yet');
    expect(mute()).toBeDisabled();
    expect(mute()).not.toBeChecked();
    await pickEmulator();
    await waitFor(() => expect(slider().props['aria-valuenow']).toBe(100));

    // Changed on the TV: the panel follows.
    emulator.changeVolume({ level: 0.4 });
    await waitFor(() => expect(slider().props['aria-valuenow']).toBe(40));
    expect(
      screen.getByTestId('cast-volume-text', { includeHiddenElements: true }),
    ).toHaveTextContent('40 %');

    const volumeRequests = () =>
      emulator.messages(RECEIVER_NAMESPACE).filter((m) => m.type === 'SET_VOLUME');
    // One step is five points: from 40 the slider goes to 35, sent as level 0.35.
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await waitFor(() => expect(slider().props['aria-valuenow']).toBe(35));
    // The first change must be settled before End is pressed, so that the two stay separate
    // requests.
    await waitFor(() => expect(chromecast().pendingVolume.level).toBeNull());
    fireEvent(slider(), 'keyDown', { key: 'End', preventDefault: () => undefined });
    await waitFor(() => expect(chromecast().volume?.level).toBe(1));
    press('Mute receiver');
    await waitFor(() => expect(mute()).toBeChecked());
    await waitFor(() => expect(chromecast().volume?.muted).toBe(true));
    expect(slider().props['aria-valuetext']).toBe('100 %, muted');
    // Each request carries only the field that changed, and the change made on the TV adds none.
    expect(volumeRequests().map((m) => m.volume)).toEqual([
      { level: 0.35 },
      { level: 1 },
      { muted: true },
    ]);
    // The four buttons reported nothing of it.
    expect(log.filter((l) => l.startsWith('event '))).toEqual(['event play']);
  });

  it('the panel built last receives the session changes, and a closed screen hears nothing', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const { view, props } = await renderPanel({ onVideoEvent: (e) => first.push(e) });
    // Rendering again before connecting swaps the callback, so "play" must reach the second list
    // only.
    view.rerender(
      <PaperProvider>
        <CastPlayerWidget {...props} onVideoEvent={(e) => second.push(e)} />
      </PaperProvider>,
    );
    await pickEmulator();
    await waitFor(() => expect(second).toEqual(['play']));
    expect(first).toEqual([]);

    view.unmount();
    emulator.dropConnections();
    // The controller's own line proves that the drop was noticed after the unmount; without this
    // wait, the unchanged list below would prove nothing.
    await waitFor(() => expect(log).toContain('pause video'));
    expect(second).toEqual(['play']);
  });
});
