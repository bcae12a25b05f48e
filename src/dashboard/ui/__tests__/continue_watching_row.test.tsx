// The Dashboard's "Continue watching" row, drawn from the kept places alone: the cards in order
// with their bars, a tap opening the video screen with the right loader, and no row at all when
// nothing is kept or after Logout.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { usePageParams } from '../../../common/navigation/page_navigator';
import { renderPageStack } from '../../../common/testing/page_stack';
import type { KeptPositionsBackend } from '../../../platform/kept_positions_types';
import { ResumePositions } from '../../../videos/ui/resume_positions';
import { CONTINUE_WATCHING_HEADING, ContinueWatchingRow } from '../continue_watching_row';

/**
 * Loading yields the given text, while saving and clearing resolve without touching it. What the
 * row shows after the first load therefore comes from the state held in ResumePositions, not from
 * this backend.
 */
function memoryBackend(text: string | null): KeptPositionsBackend {
  return { load: async () => text, save: async () => undefined, clear: async () => undefined };
}

function VideoPage() {
  return <Text>{JSON.stringify(usePageParams<'Video'>())}</Text>;
}

/**
 * The row is mounted before the kept places have loaded. Awaiting ready() inside act lets the
 * redraw it causes finish, so a query right after this call sees the loaded list.
 */
async function renderRow(kept: unknown[]) {
  const positions = new ResumePositions(memoryBackend(JSON.stringify(kept)));
  const refresh = jest.fn();
  renderPageStack(
    {
      Home: () => <ContinueWatchingRow refresh_state={refresh} positions={positions} />,
      Video: VideoPage,
    },
    'Home',
  );
  await act(() => positions.ready());
  return { positions, refresh };
}

const card = (title: string, type = 'video', duration = 6) => ({
  title,
  imageUrl: `https://img.example/${title}.jpg`,
  type,
  duration,
});

test('the cards stand newest first, each with its bar, and a tap opens the video', async () => {
  // The list is stored oldest first: 7 comes before 9, yet the card of 9 is expected on top. For
  // 7, a place of 5.2 in a duration of 6 is 86.67 percent, which the bar gives as 87.
  await renderRow([
    [7, 5.2, card('Stretch')],
    [9, 30, card('Archive class', 'livestream_archive', 120)],
  ]);
  expect(screen.getByText(CONTINUE_WATCHING_HEADING)).toBeTruthy();
  const cards = screen.getAllByRole('button').map((b) => b.props.testID as string);
  expect(cards).toEqual(['continue-9', 'continue-7']);
  expect(screen.getByTestId('continue-7-bar').props['aria-valuenow']).toBe(87);
  fireEvent.press(screen.getByTestId('continue-9'));
  expect(JSON.parse(String((await screen.findByText(/videoId/)).props.children))).toMatchObject({
    videoId: 9,
    source: 'dashboard',
    loader: 'archive',
    workoutId: null,
  });
});

test('no kept place, or Logout, leaves no row', async () => {
  // This kept place has no card beside its position, so there is nothing to draw and the row stays
  // away. Leaving video 8 with a card then brings the row up without a new render call.
  const { positions } = await renderRow([[7, 30]]);
  expect(screen.queryByText(CONTINUE_WATCHING_HEADING)).toBeNull();
  act(() => positions.left(8, 30, 600, { title: 'Yoga', imageUrl: '', type: 'video' }));
  expect(screen.getByText(CONTINUE_WATCHING_HEADING)).toBeTruthy();
  act(() => positions.clear());
  expect(screen.queryByText(CONTINUE_WATCHING_HEADING)).toBeNull();
});
