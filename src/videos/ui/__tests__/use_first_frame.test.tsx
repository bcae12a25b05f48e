// The moment the video screen's later work may start: playback started, the player failed, or
// the screen settled without either; once reached it stays.
import { act, renderHook } from '@testing-library/react-native';

import { IDLE_TIMEOUT_MS, SETTLE_DELAY_MS } from '../../../common/navigation/settled';
import type { PlayerSnapshot, PlayerStateSource } from '../../../platform/player/types';
import { useAfterFirstFrame } from '../use_first_frame';

/**
 * One current snapshot lives in the closure. Each change is merged over it, so fields set by an
 * earlier step stay set in the next.
 */
function fakePlayer(initial: Partial<PlayerSnapshot>) {
  let snapshot = {
    status: 'loading',
    hasStarted: false,
    position: 0,
    ...initial,
  } as PlayerSnapshot;
  const listeners = new Set<() => void>();
  const source: PlayerStateSource = {
    getSnapshot: () => snapshot,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const change = (next: Partial<PlayerSnapshot>) =>
    act(() => {
      // A new object replaces the old one before the listeners run, so a subscriber that compares
      // snapshots by identity sees a change and reads the new state.
      snapshot = { ...snapshot, ...next };
      for (const listener of listeners) listener();
    });
  return { source, change };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['playback has moved on', { status: 'readyToPlay', hasStarted: true, position: 0.25 }],
  ['the player fails', { status: 'error' }],
] as const)('reached when %s, and kept for a player made anew', (_case, next) => {
  const first = fakePlayer({});
  const { result, rerender } = renderHook(
    ({ player }: { player: PlayerStateSource | null }) => useAfterFirstFrame(player),
    { initialProps: { player: first.source } },
  );
  // Being ready is not enough: hasStarted is still false here.
  first.change({ status: 'readyToPlay' });
  expect(result.current).toBe(false);
  // Play pressed, no frame of it yet.
  first.change({ hasStarted: true, position: 0 });
  expect(result.current).toBe(false);
  // The player already has hasStarted true at position 0, so the step to 0.25, or the error status
  // alone, tips the result.
  first.change(next);
  expect(result.current).toBe(true);
  // The new player is back at loading and position 0, so a true result can only be one the hook
  // kept.
  rerender({ player: fakePlayer({}).source });
  expect(result.current).toBe(true);
});

test('without a player, or with one the member never plays, reached once the screen settles', () => {
  const { result } = renderHook(() => useAfterFirstFrame(null));
  expect(result.current).toBe(false);
  act(() => jest.advanceTimersByTime(SETTLE_DELAY_MS + IDLE_TIMEOUT_MS));
  expect(result.current).toBe(true);
});
