// Pages whose code comes later: a progress indicator until it has arrived, one fetch however
// often it is asked for, a failed fetch tried again on opening, and the fetch of every such page
// once the first view is shown.
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';

import { expectConsole } from '../../../../jest/console_guard';
import { afterFirstView, markFirstViewShown } from '../first_view';
import { later, laterProvided, preloadLaterPages } from '../later';

/**
 * A promise settled by hand, so a test can look at the screen while the code is still on its way.
 * The Promise constructor runs its callback before it returns, so both functions are set by the
 * time they are handed out; that is what makes the "!" on them valid.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Page({ label }: { label: string }) {
  return <Text>{`page ${label}`}</Text>;
}

describe('later', () => {
  it('shows a progress indicator until the page has arrived, then the page with its props', async () => {
    const code = deferred<typeof Page>();
    const Later = later(() => code.promise);
    render(<Later label="one" />);
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    // The async act waits for the promise callbacks and the render they cause; without it the next
    // lines could still see the indicator.
    await act(async () => code.resolve(Page));
    expect(screen.getByText('page one')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('fetches once, whether preloaded or opened first', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const Later = later(load);
    // Two preloads and then an opening ask for the same code, and the count at the end must still
    // be 1.
    preloadLaterPages();
    preloadLaterPages();
    render(<Later label="two" />);
    // The preload also loads the app's own on-demand views, which on a cold transform cache (a
    // fresh clone) hold the test's thread for seconds while their modules compile.
    expect(await screen.findByText('page two', {}, { timeout: 25_000 })).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches on its own preload, once, and then draws at once', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const Later = later(load);
    // The second call is made before the first fetch can settle, so this covers sharing a fetch in
    // flight as well as reusing a finished one.
    await Promise.all([Later.preload(), Later.preload()]);
    render(<Later label="six" />);
    // getByText does not wait, unlike findByText: the page has to be there after the very first
    // render.
    expect(screen.getByText('page six')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws code that is already in at once, with no progress indicator', async () => {
    const Later = later(() => Promise.resolve(Page));
    preloadLaterPages();
    // The load resolves at once, but its callbacks run only after the current code. This empty
    // async act lets them finish, so the code is in before the render.
    await act(async () => undefined);
    render(<Later label="four" />);
    expect(screen.getByText('page four')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('keeps a page that waited for its code mounted once the code is in', async () => {
    const code = deferred<typeof Page>();
    const mounted = jest.fn();
    function Counting(props: { label: string }) {
      // With no dependencies the effect runs once per mount, so the mock counts mounts and not
      // renders.
      useEffect(() => mounted(), []);
      return <Page {...props} />;
    }
    // The value passed to resolve below is ignored: the promise serves as the signal, and Counting
    // is the page that arrives.
    const Later = later(() => code.promise.then(() => Counting));
    const view = render(<Later label="five" />);
    await act(async () => code.resolve(Page));
    // This render is the first one that starts with the code already in. Were the page now drawn
    // through a different component than while it waited, React would mount it anew and the count
    // would be 2, losing the page's state.
    view.rerender(<Later label="five again" />);
    expect(screen.getByText('page five again')).toBeOnTheScreen();
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it('tries again on opening after a preload that failed', async () => {
    // The first call rejects and each later one resolves, so two calls at the end mean the failed
    // preload was not remembered as the answer.
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const Later = later(load);
    preloadLaterPages();
    await act(async () => undefined);
    render(<Later label="three" />);
    expect(await screen.findByText('page three')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a view whose code cannot be fetched', () => {
  // A function and not a shared mock, because the single rejection is used up by the first call:
  // each test needs its own.
  const offline = () =>
    jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
  const Failed = () => <Text>could not load</Text>;

  it('shows what it is given for a failure, and a new mount tries again', async () => {
    // React reports the error its boundary caught.
    expectConsole('error', /Error: offline/);
    const load = offline();
    const Later = later(load, { Failed });
    const first = render(<Later label="seven" />);
    expect(await screen.findByText('could not load')).toBeOnTheScreen();
    // The view that failed is taken down first, so what follows is a new mount. The mock's one
    // rejection is spent by then, and the second fetch yields Page.
    first.unmount();
    render(<Later label="seven" />);
    expect(await screen.findByText('page seven')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('without a failure view, hands the failure to the error boundary above it', async () => {
    const Later = later(offline());
    const caught = jest.fn();
    // A minimal error boundary: getDerivedStateFromError swaps the children for the fallback text,
    // and componentDidCatch records the message, so the test can tell that it was the fetch's own
    // error that arrived.
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: Error) {
        caught(error.message);
      }
      override render() {
        return this.state.failed ? <Text>page failed</Text> : this.props.children;
      }
    }
    expectConsole('error', /Error: offline/);
    render(
      <Boundary>
        <Later label="eight" />
      </Boundary>,
    );
    expect(await screen.findByText('page failed')).toBeOnTheScreen();
    expect(caught).toHaveBeenCalledWith('offline');
  });
});

describe('a view whose code the app shell provides', () => {
  const Failed = () => <Text>could not load</Text>;

  it('fails as an offline fetch does until its code is named, then draws it, fetched once', async () => {
    // The props type is written out because there is no load function here to infer it from.
    const Later = laterProvided<{ label: string }>({ Failed });
    // Asking before the code is named must reject without spoiling later attempts: the render
    // after provide has to fetch afresh.
    await expect(Later.preload()).rejects.toThrow('not provided');
    const load = jest.fn(() => Promise.resolve(Page));
    Later.provide(load);
    render(<Later label="nine" />);
    expect(await screen.findByText('page nine')).toBeOnTheScreen();
    // The page is already drawn, so this preload must reuse its code; a second fetch would make
    // the count 2.
    await Later.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched with the other later views once the code is named', async () => {
    const Later = laterProvided<{ label: string }>();
    const load = jest.fn(() => Promise.resolve(Page));
    // The code has to be named before preloadLaterPages is called, since the expected single fetch
    // comes from that call and not from the render further down.
    Later.provide(load);
    preloadLaterPages();
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    render(<Later label="ten" />);
    expect(screen.getByText('page ten')).toBeOnTheScreen();
  });
});

describe('the first view', () => {
  it('runs what waits for it once, and at once when it is already shown', () => {
    const before = jest.fn();
    afterFirstView(before);
    // This holds only while nothing earlier in the file has marked the first view as shown, as no
    // reset is done here. A test that calls markFirstViewShown must therefore come after this one.
    expect(before).not.toHaveBeenCalled();
    markFirstViewShown();
    markFirstViewShown();
    expect(before).toHaveBeenCalledTimes(1);
    const after = jest.fn();
    afterFirstView(after);
    // No further mark is made after registering, so the callback must have run inside
    // afterFirstView itself.
    expect(after).toHaveBeenCalledTimes(1);
  });
});
