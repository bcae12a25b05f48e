// The browser's own casting of one element, against a stand-in RemotePlayback that keeps the
// API's order: watchAvailability resolves with its id and then calls back in a later task;
// prompt() resolves once a device is chosen, after which the state goes "connecting" (event
// "connecting"), then "connected" (event "connect"), and "disconnected" (event "disconnect").
import { ExternalPlayback } from '../external_playback';
import {
  type RemotePlaybackLike,
  RemotePlaybackLink,
  type RemotePlaybackView,
} from '../remote_playback_link';

const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Tests set the public switches to choose how the browser behaves, then call connect, disconnect
 * or setAvailable to play the device's part. The state changes in move alone, which keeps it in
 * step with the events.
 */
class StandInRemote implements RemotePlaybackLike {
  state: 'disconnected' | 'connecting' | 'connected' = 'disconnected';
  available = true;
  canWatch = true;
  disabled = false;
  readonly watchers = new Map<number, (available: boolean) => void>();
  readonly listeners = new Map<string, Set<() => void>>();
  /**
   * "choose" lets the prompt resolve; the other two values are the names of the DOMException it
   * rejects with.
   */
  promptOutcome: 'choose' | 'NotFoundError' | 'NotAllowedError' = 'choose';
  private nextId = 1;

  watchAvailability(callback: (available: boolean) => void): Promise<number> {
    // Checked before canWatch, so a disabled element reports InvalidStateError even if watching is
    // unsupported too.
    if (this.disabled) return Promise.reject(new DOMException('disabled', 'InvalidStateError'));
    if (!this.canWatch)
      return Promise.reject(new DOMException('no continuous watch', 'NotSupportedError'));
    const id = this.nextId++;
    this.watchers.set(id, callback);
    // The watcher is looked up when the task runs, so a watch cancelled in the meantime gets no
    // call, and the availability passed is the one at that moment.
    void task().then(() => this.watchers.get(id)?.(this.available));
    return Promise.resolve(id);
  }

  cancelWatchAvailability(id?: number): Promise<void> {
    // Without an id all watches are dropped; an id that is unknown or already cancelled is
    // rejected.
    if (id === undefined) this.watchers.clear();
    else if (!this.watchers.delete(id))
      return Promise.reject(new DOMException('no such watch', 'NotFoundError'));
    return Promise.resolve();
  }

  async prompt(): Promise<void> {
    if (this.disabled) throw new DOMException('disabled', 'InvalidStateError');
    if (!this.available || this.promptOutcome === 'NotFoundError')
      throw new DOMException('No remote playback devices found.', 'NotFoundError');
    if (this.promptOutcome === 'NotAllowedError')
      throw new DOMException('The prompt was dismissed.', 'NotAllowedError');
    // Not awaited, so the prompt resolves while the state is still "disconnected" and "connecting"
    // follows in a later task. It goes no further until the test calls connect.
    void task().then(() => this.move('connecting', 'connecting'));
  }

  connect(): void {
    this.move('connected', 'connect');
  }

  disconnect(): void {
    this.move('disconnected', 'disconnect');
  }

  setAvailable(available: boolean): void {
    this.available = available;
    // Calls back at once, unlike the first report of a new watch. It loops over a copy, so a
    // callback may cancel its watch meanwhile.
    for (const callback of [...this.watchers.values()]) callback(available);
  }

  addEventListener(type: string, listener: () => void): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  /**
   * Adds up the listeners of every event type; zero means that whoever subscribed has removed all
   * of them.
   */
  listening(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  private move(state: StandInRemote['state'], event: string): void {
    // The state is set before the listeners run, because a listener takes no argument and has to
    // read it from the object.
    this.state = state;
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}

/**
 * Collects in views what the link reports, in order. Making the link reports nothing, so the list
 * starts empty and the first entry comes from the watch.
 */
function link(remote = new StandInRemote()) {
  const views: RemotePlaybackView[] = [];
  const made = new RemotePlaybackLink(
    remote,
    () => remote.disabled,
    (view) => views.push(view),
  );
  return { remote, link: made, views };
}

describe('watching for a device', () => {
  test('a device reported by the watch makes casting available; one that goes takes it away', async () => {
    const { remote, link: made, views } = link();
    // The watch has not called back yet, and until it does the link offers no casting.
    expect(made.view.available).toBe(false);
    await task();
    expect(made.view).toEqual({ available: true, state: 'disconnected' });
    remote.setAvailable(false);
    expect(views.map((v) => v.available)).toEqual([true, false]);
  });

  test.each([
    ['cannot watch (NotSupportedError)', (r: StandInRemote) => (r.canWatch = false)],
    [
      'is disabled for a MediaSource (InvalidStateError)',
      (r: StandInRemote) => (r.disabled = true),
    ],
    ['reports no device', (r: StandInRemote) => (r.available = false)],
  ])('a browser that %s offers no casting', async (_what, arrange) => {
    const remote = new StandInRemote();
    arrange(remote);
    const { link: made } = link(remote);
    await task();
    expect(made.view.available).toBe(false);
  });

  test('an element disabled after the device was reported is not offered any more', async () => {
    const { remote, link: made } = link();
    await task();
    // Flipping the flag raises no event. The link sees it only because it asks through the
    // function it was given, so both the view and the prompt must ask again each time.
    remote.disabled = true;
    expect(made.view.available).toBe(false);
    expect(await made.prompt()).toBe('unavailable');
  });

  test('closing cancels the watch and stops listening, also when the watch id comes later', async () => {
    const first = link();
    await task();
    first.link.close();
    expect(first.remote.watchers.size).toBe(0);
    expect(first.remote.listening()).toBe(0);

    // Closed before the browser answered the watch: it is cancelled once its id arrives.
    const second = link();
    // Closed in the same run of code that made the link, before the promise with the watch id can
    // be handled. Nothing can be cancelled yet, so the link has to remember that it was closed.
    second.link.close();
    await task();
    await task();
    expect(second.remote.watchers.size).toBe(0);
    expect(second.views).toEqual([]);
  });
});

describe('the browser picker and the remote states', () => {
  test('choosing a device: connecting, then connected, then disconnected, each told once', async () => {
    const { remote, link: made, views } = link();
    await task();
    expect(await made.prompt()).toBe('chosen');
    await task();
    remote.connect();
    remote.disconnect();
    // The first "disconnected" is the report that a device became available, not a change of
    // connection; the other three are the state events.
    expect(views.map((v) => v.state)).toEqual([
      'disconnected',
      'connecting',
      'connected',
      'disconnected',
    ]);
  });

  test.each([
    ['NotFoundError', 'noDevice'],
    ['NotAllowedError', 'dismissed'],
  ] as const)('a prompt refused with %s comes to "%s"', async (name, outcome) => {
    const { remote, link: made, views } = link();
    await task();
    remote.promptOutcome = name;
    expect(await made.prompt()).toBe(outcome);
    // Gives a wrongly started connection time to show up; without the wait a late "connecting"
    // would go unnoticed.
    await task();
    expect(views.map((v) => v.state)).toEqual(['disconnected']);
  });

  test('state events after the close change nothing', async () => {
    const { remote, link: made, views } = link();
    await task();
    made.close();
    remote.connect();
    // The one view is the availability report from before the close.
    expect(views).toHaveLength(1);
    expect(made.view).toEqual({ available: false, state: 'disconnected' });
  });
});

describe("the player's external playback", () => {
  test('follows the linked element, and a view that goes leaves nothing on a TV', async () => {
    const remote = new StandInRemote();
    const external = new ExternalPlayback();
    // attach takes a function that builds the link from the change callback, and returns the
    // function that undoes it.
    const detach = external.attach(
      (onChange) => new RemotePlaybackLink(remote, () => remote.disabled, onChange),
    );
    await task();
    expect(external.getSnapshot()).toEqual({ state: 'disconnected', browserCasting: true });
    expect(external.canPromptBrowser).toBe(true);
    expect(await external.promptBrowser()).toBe('chosen');
    await task();
    remote.connect();
    expect(external.getSnapshot().state).toBe('connected');
    detach();
    expect(external.getSnapshot()).toEqual({ state: 'disconnected', browserCasting: false });
    expect(remote.watchers.size).toBe(0);
    expect(remote.listening()).toBe(0);
  });

  test("where the browser cannot cast the element, the picker is not the browser's", async () => {
    const external = new ExternalPlayback();
    // A null link stands for an element the browser cannot cast; prompting then resolves to
    // "unavailable" and does not reject.
    external.attach(() => null);
    expect(external.canPromptBrowser).toBe(false);
    expect(await external.promptBrowser()).toBe('unavailable');
  });
});
