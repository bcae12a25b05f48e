/*
 * Renders the home page inside `TestApp` with probe screens in place of the real ones, and checks
 * which tab is selected, when screens mount and unmount, and how often AppLaunch is logged. The
 * probes write their labels into three arrays shared by the whole module, which are emptied before
 * each test. A typical test renders the page, looks at the state before the session store has been
 * read, calls `settle` to let that read finish, and then taps tabs and compares the arrays or the
 * event count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { configureTestSettings, TestApp } from '../common/navigation/testing';
import { Home, HOME_TABS, type HomeTab, type TabScreenProps } from '../home_widget';
import { openSessionStore } from '../platform/session_store';
import { telemetryRecorder } from '../platform/telemetry';

const mounts: string[] = [];
const unmounts: string[] = [];
const renders: string[] = [];

function probe(label: string) {
  return function ProbeScreen({ analytics }: TabScreenProps) {
    // Pushed in the function body, so every run of the component counts, whereas the effect below
    // has no dependencies and records one mount and one unmount per instance.
    renders.push(label);
    useEffect(() => {
      mounts.push(label);
      return () => {
        unmounts.push(label);
      };
    }, []);
    return <Text>{`${label} screen${analytics ? ' with analytics' : ''}`}</Text>;
  };
}

/**
 * The probes are made once, at module load. React compares component types by identity, so calling
 * `probe` during a render would give a new type each time and remount the screen.
 */
const tabs: HomeTab[] = HOME_TABS.map((tab) => ({ ...tab, screen: probe(tab.label) }));

function renderHome() {
  return render(<TestApp pages={{ Home: () => <Home tabs={tabs} /> }} />);
}

/** Lets the session store's open and the state update it brings complete. */
async function settle() {
  // The callback is empty because awaiting an async `act` is itself what runs the queued promise
  // callbacks and applies the state updates they cause.
  await act(async () => {});
}

const selectedTab = () =>
  screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props
    .accessibilityLabel;
const appLaunches = () => telemetryRecorder.events('AppLaunch').length;

beforeAll(configureTestSettings);
// The arrays are emptied in place, since the probes hold on to these same array objects.
beforeEach(() => {
  mounts.length = 0;
  unmounts.length = 0;
  renders.length = 0;
  jest.mocked(ScreenOrientation.lockAsync).mockClear();
});

describe('the first tab', () => {
  test('with no stored token the home page opens on Videos and stays there', async () => {
    renderHome();
    expect(selectedTab()).toBe('Videos');
    await settle();
    expect(selectedTab()).toBe('Videos');
    expect(screen.getByText('Videos screen with analytics')).toBeTruthy();
  });

  test('with a stored token Videos shows first, then Dashboard once the store is read', async () => {
    const store = await openSessionStore();
    void store.setString('auth_token', 'token-1');
    renderHome();
    // Checked before `settle`, so this sees the first render, when the stored token is not yet
    // known.
    expect(selectedTab()).toBe('Videos');
    expect(screen.getByText('Videos screen with analytics')).toBeTruthy();
    await settle();
    expect(selectedTab()).toBe('Dashboard');
    expect(screen.getByText('Dashboard screen with analytics')).toBeTruthy();
    expect(screen.queryByText('Videos screen with analytics')).toBeNull();
  });

  test('a login after the home page opened does not move the tab', async () => {
    renderHome();
    await settle();
    const store = await openSessionStore();
    await act(async () => {
      // Awaited inside `act`, so a state update set off by the write would already be applied when
      // the tab is checked.
      await store.setString('auth_token', 'token-1');
    });
    expect(selectedTab()).toBe('Videos');
  });
});

test.each([
  ['no token', null],
  ['a token', 'token-1'],
])(
  'with %s stored, AppLaunch is logged when the page is first shown and again once the store is read',
  async (_situation, token) => {
    const store = await openSessionStore();
    if (token !== null) void store.setString('auth_token', token);
    renderHome();
    expect(appLaunches()).toBe(1);
    await settle();
    expect(appLaunches()).toBe(2);
  },
);

describe('tab taps', () => {
  test.each([
    ['another tab', 'Workouts'],
    ['the tab already selected', 'Videos'],
  ])('tapping %s logs AppLaunch once more', async (_situation, label) => {
    renderHome();
    await settle();
    // Read after `settle`, so the launches logged while opening are already counted and the tap
    // alone must account for the one added.
    const before = appLaunches();
    expect(before).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await settle();
    expect(appLaunches()).toBe(before + 1);
    expect(
      telemetryRecorder.events('AppLaunch').every((e) => Object.keys(e.params).length === 0),
    ).toBe(true);
  });

  test('only the selected tab is mounted, and coming back makes its screen anew', async () => {
    renderHome();
    await settle();
    expect(mounts).toEqual(['Videos']);

    fireEvent.press(screen.getByRole('tab', { name: 'Livestream' }));
    // No `settle` is needed here: `fireEvent` runs inside `act`, which flushes effects and their
    // cleanups before it returns.
    expect(unmounts).toEqual(['Videos']);
    expect(screen.queryByText(/Videos screen/)).toBeNull();
    expect(screen.getByText(/Livestream screen/)).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    expect(mounts).toEqual(['Videos', 'Livestream', 'Videos']);
    expect(unmounts).toEqual(['Videos', 'Livestream']);
  });

  test('the selected tab chosen again (by the store, then by taps) keeps its screen and does not draw it again', async () => {
    renderHome();
    await settle();
    const launches = appLaunches();
    fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    await settle();
    expect(mounts).toEqual(['Videos']);
    expect(unmounts).toEqual([]);
    // One entry despite the store read and two taps: the page renders again, but React must be
    // able to skip the screen, so a prop that changed on each render would break this.
    expect(renders).toEqual(['Videos']);
    // The home page itself is rendered again each time: it logs its event.
    expect(appLaunches()).toBe(launches + 2);
  });
});

test('the home page renders without touching the orientation: its owner keeps it portrait', async () => {
  renderHome();
  await settle();
  const lock = jest.mocked(ScreenOrientation.lockAsync);
  // Taken after opening, so only lock calls caused by the two tab changes could alter the count.
  const before = lock.mock.calls.length;
  fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
  expect(lock.mock.calls.length).toBe(before);
});

test('the tab bar shows the four tabs with their icons, purple when selected and cyan otherwise', async () => {
  renderHome();
  await settle();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Videos',
    'Dashboard',
    'Workouts',
    'Livestream',
  ]);
  // A string given to `getByText` must match the whole text, so "Videos" finds the tab's label and
  // not "Videos screen with analytics".
  const label = (text: string) => screen.getByText(text);
  expect(label('Videos')).toHaveStyle({ color: '#9C27B0', fontSize: 14 });
  expect(label('Dashboard')).toHaveStyle({ color: '#00BCD4', fontSize: 12 });
  expect(HOME_TABS.map((t) => t.icon)).toEqual([
    'video-collection',
    'dashboard',
    'accessibility-new',
    'live-tv',
  ]);
});
