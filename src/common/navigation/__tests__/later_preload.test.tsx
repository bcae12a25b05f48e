// Which on-demand views are made ready when: once the first view has settled only the views the
// first tap needs; the others once a member has opened one, when that opening has settled. A file
// of its own: the first view is shown once per run.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { markFirstViewShown } from '../first_view';
import { later } from '../later';
import { IDLE_TIMEOUT_MS, SETTLE_DELAY_MS } from '../settled';

function Page({ label }: { label: string }) {
  return <Text>{`page ${label}`}</Text>;
}

const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(SETTLE_DELAY_MS + IDLE_TIMEOUT_MS);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the first tap first; the rest once a member has opened a view, at the idle moment after it', async () => {
  const forFirstTap = jest.fn(() => Promise.resolve(Page));
  const other = jest.fn(() => Promise.resolve(Page));
  const opened = jest.fn(() => Promise.resolve(Page));
  const early = jest.fn(() => Promise.resolve(Page));
  later(forFirstTap, { firstTap: true });
  later(other);
  const Opened = later(opened);
  const Early = later(early);

  // A view drawn before the first view is shown (a signed-in start's Dashboard) is not one a
  // member opened: it brings nothing else with it.
  const start = render(<Early label="start" />);
  expect(await screen.findByText('page start')).toBeOnTheScreen();
  start.unmount();
  await settle();
  expect(forFirstTap).not.toHaveBeenCalled();
  expect(other).not.toHaveBeenCalled();

  markFirstViewShown();
  await settle();
  expect(forFirstTap).toHaveBeenCalledTimes(1);
  expect(other).not.toHaveBeenCalled();
  expect(opened).not.toHaveBeenCalled();

  render(<Opened label="opened" />);
  expect(await screen.findByText('page opened')).toBeOnTheScreen();
  expect(other).not.toHaveBeenCalled();
  await settle();
  expect(other).toHaveBeenCalledTimes(1);
  // Each is fetched once, however it was asked for.
  for (const load of [forFirstTap, opened, early]) expect(load).toHaveBeenCalledTimes(1);
});
