/*
 * Renders the player view over a fake video module and checks what a user, a screen reader and the
 * device functions get from it. Tests go through renderPlayer, which builds a controller, picks up
 * the fake player made with it and renders the view around that controller. From there things run
 * two ways: presses on rendered buttons are read back as calls on the fake or the device mocks,
 * and events emitted on the fake are read back as changes on the screen. The list of created
 * players and the mock call counts are shared between tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import {
  createdPlayers,
  isPictureInPictureSupported,
  viewCalls,
} from '../../../../jest/expo_video_mock';
import * as device from '../../device';
import { createPlayerController } from '../player_controller';
import { CorvellaPlayerView } from '../player_view';
import type { OverflowMenuItem } from '../types';
import { controlsConfiguration, dataSource, playerConfiguration } from './fixtures';

// Jest lifts this call above the imports. The factory hands back the same module that the test
// imports, so createdPlayers and viewCalls here are the ones the view's code fills; a separate
// copy would stay empty.
jest.mock('expo-video', () => jest.requireActual('../../../../jest/expo_video_mock'));
// Each function returns a resolved promise, as callers may await it. clearAllMocks drops recorded
// calls but keeps these implementations, so they still resolve in later tests.
jest.mock('../../device', () => ({
  lockLandscape: jest.fn(async () => undefined),
  lockPortraitUp: jest.fn(async () => undefined),
  setSystemBarsHidden: jest.fn(async () => undefined),
}));

/**
 * Must be awaited before anything is queried, because it ends by letting pending async work
 * settle. The returned controller and fake belong to the same player, so a test can drive the view
 * from either side.
 */
async function renderPlayer(
  options: {
    menu?: OverflowMenuItem[];
    url?: string;
    onFullScreenChange?: (fullScreen: boolean) => void;
  } = {},
) {
  // The check is against undefined and not for truthiness: only a url left out keeps the fixture's
  // default, while any string a test gives is passed on as it is.
  const controller = createPlayerController(
    playerConfiguration(),
    dataSource(options.url === undefined ? {} : { url: options.url }),
  );
  // Creating the controller adds its player to the list, so the last element is the one this view
  // uses. Reading it before that call would give undefined, as the list is emptied before each
  // test.
  const fake = createdPlayers[createdPlayers.length - 1];
  const view = render(
    <CorvellaPlayerView
      controller={controller}
      controls={controlsConfiguration()}
      menu={options.menu}
      configuration={playerConfiguration()}
      onFullScreenChange={options.onFullScreenChange}
    />,
  );
  // The icon font loads asynchronously; let it settle inside act.
  await act(async () => undefined);
  return { controller, fake, view };
}

beforeEach(() => {
  // Emptied in place: the mock module holds this same array, and an imported binding could not be
  // assigned a new one anyway.
  createdPlayers.length = 0;
  jest.clearAllMocks();
  // Set again for every test because clearAllMocks keeps return values; the false set by the test
  // without picture-in-picture would otherwise carry over to the tests after it.
  isPictureInPictureSupported.mockReturnValue(true);
});

// The poster is hidden from assistive technology; these look for it all the same.
const HIDDEN_TOO = { includeHiddenElements: true };

describe('the player view before and during playback', () => {
  test('shows the poster over the video without native controls, and does not start on its own', async () => {
    const { fake } = await renderPlayer();
    expect(screen.getByTestId('expo-video-view').props.nativeControls).toBe(false);
    expect(screen.getByTestId('player-placeholder', HIDDEN_TOO)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    expect(fake.play).not.toHaveBeenCalled();
  });

  test('the poster is fitted as the video is, so a full-window layer does not crop it', async () => {
    await renderPlayer();
    expect(screen.getByTestId('player-placeholder', HIDDEN_TOO).props.contentFit).toBe('contain');
    expect(screen.getByTestId('expo-video-view').props.contentFit).toBe('contain');
  });

  test('the play button plays, and once playing the poster is gone and pause pauses', async () => {
    const { fake } = await renderPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(fake.play).toHaveBeenCalled();
    // The playing state is reported by hand inside act, so the re-render it causes is finished
    // before the next query.
    act(() => fake.emit('playingChange', { isPlaying: true, oldIsPlaying: false }));
    expect(screen.queryByTestId('player-placeholder', HIDDEN_TOO)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(fake.pause).toHaveBeenCalled();
    act(() => fake.emit('playingChange', { isPlaying: false, oldIsPlaying: true }));
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    // The poster belongs to the time before the first playback: a pause brings back the Play
    // button but not the poster.
    expect(screen.queryByTestId('player-placeholder', HIDDEN_TOO)).toBeNull();
  });

  test('the position text follows the player', async () => {
    const { fake } = await renderPlayer();
    // The timeUpdate event carries no duration, so it is set on the fake first. 65.4 seconds drops
    // its fraction and reads 1:05, and 1800 seconds reads 30:00.
    fake.duration = 1800;
    act(() => fake.emit('timeUpdate', { currentTime: 65.4, bufferedPosition: 90 }));
    expect(screen.getByTestId('player-position')).toHaveTextContent('1:05 / 30:00');
  });

  test('the mute button mutes and then offers to unmute', async () => {
    const { fake } = await renderPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(fake.muted).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Unmute' }));
    expect(fake.muted).toBe(false);
  });

  test('the controls fade out after a while of playback and a tap brings them back', async () => {
    // Installed before rendering, so that the timer which hides the controls is created on the
    // fake clock and can be advanced by the test.
    jest.useFakeTimers();
    try {
      const { fake } = await renderPlayer();
      act(() => fake.emit('playingChange', { isPlaying: true, oldIsPlaying: false }));
      act(() => jest.advanceTimersByTime(5000));
      // The faded controls are still mounted, so the check is on touches: "none" lets them fall
      // through to the video area below, while "box-none" lets the buttons take them again but not
      // the empty space between.
      expect(screen.getByTestId('player-controls').props.pointerEvents).toBe('none');
      fireEvent.press(screen.getByTestId('player-video-area'));
      expect(screen.getByTestId('player-controls').props.pointerEvents).toBe('box-none');
    } finally {
      // Done in finally so that a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('errors', () => {
  test('a failed stream shows the error with retry, and retry reloads the source', async () => {
    const { fake } = await renderPlayer();
    act(() => fake.emit('statusChange', { status: 'error', error: { message: '404' } }));
    expect(screen.getByTestId('player-error')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(fake.replaceAsync).toHaveBeenCalledTimes(1);
    // The error goes as soon as retry is pressed; the test reports no new status in between.
    expect(screen.queryByTestId('player-error')).toBeNull();
  });

  test('a video without a stream address shows the error state at once', async () => {
    await renderPlayer({ url: '' });
    expect(screen.getByTestId('player-error')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });
});

describe('overflow menu and picture-in-picture', () => {
  // Each call makes its own jest.fn, so the clicks of one entry can be told from those of another.
  const entry = (title: string, icon = 'cast') => ({ icon, title, onClicked: jest.fn() });
  const menus: [string, OverflowMenuItem[]][] = [
    ['no entries', []],
    ['the Chromecast entry', [entry('Chromecast')]],
    ['two entries', [entry('Chromecast'), entry('Share', 'share')]],
  ];
  test.each(menus)(
    'with %s, "More" follows the list and runs the chosen entry',
    async (_, menu) => {
      await renderPlayer({ menu });
      // With an empty list there is no button to open a menu with, so this case ends here.
      if (menu.length === 0) {
        expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
        return;
      }
      expect(screen.queryByRole('menu')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'More' }));
      // Comparing whole arrays checks the order of the entries as well as their titles.
      expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(
        menu.map((item) => item.title),
      );
      // The last entry is taken so that, with two entries, a menu that ran the first one whatever
      // was pressed would fail: "Share" has to run and "Chromecast" must not.
      const chosen = menu[menu.length - 1];
      fireEvent.press(screen.getByRole('menuitem', { name: chosen.title }));
      expect(chosen.onClicked).toHaveBeenCalledTimes(1);
      // For a single entry the filter leaves an empty list, for which every gives true, so this
      // check only bites in the case with two.
      expect(
        menu
          .filter((item) => item !== chosen)
          .every((item) => !jest.mocked(item.onClicked).mock.calls.length),
      ).toBe(true);
      expect(screen.queryByRole('menu')).toBeNull();
    },
  );

  test('the menu is what the screen gives on each build: an entry added later shows', async () => {
    const { controller, view } = await renderPlayer();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    // The same controller is passed again, so the player stays and what changes is the menu, from
    // undefined to one entry.
    view.rerender(
      <CorvellaPlayerView
        controller={controller}
        controls={controlsConfiguration()}
        configuration={playerConfiguration()}
        menu={[entry('Chromecast')]}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByRole('menuitem', { name: 'Chromecast' })).toBeOnTheScreen();
  });

  test('where picture-in-picture works, its button starts it', async () => {
    await renderPlayer();
    fireEvent.press(screen.getByRole('button', { name: 'Picture in picture' }));
    expect(viewCalls.startPictureInPicture).toHaveBeenCalledTimes(1);
  });

  test('where picture-in-picture does not work, there is no button for it', async () => {
    // Has to come before rendering, so that the first render already gets this answer.
    isPictureInPictureSupported.mockReturnValue(false);
    await renderPlayer();
    expect(screen.queryByRole('button', { name: 'Picture in picture' })).toBeNull();
  });
});

describe('full screen', () => {
  test('entering locks landscape and hides the bars; leaving shows them and locks portrait up', async () => {
    const onFullScreenChange = jest.fn();
    const { controller } = await renderPlayer({ onFullScreenChange });
    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    expect(controller.isFullScreen).toBe(true);
    expect(device.lockLandscape).toHaveBeenCalledTimes(1);
    // The bars are checked by their last call, so repeated calls are allowed as long as the final
    // value is right. The orientation locks are counted exactly.
    expect(device.setSystemBarsHidden).toHaveBeenLastCalledWith(true);
    expect(onFullScreenChange).toHaveBeenLastCalledWith(true);
    // One surface only: the full-window one.
    expect(screen.getAllByTestId('expo-video-view')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Exit full screen' }));
    expect(device.setSystemBarsHidden).toHaveBeenLastCalledWith(false);
    // The count covers the whole test, so a single call also shows that neither mounting nor
    // entering full screen locked portrait.
    expect(device.lockPortraitUp).toHaveBeenCalledTimes(1);
    expect(onFullScreenChange).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeOnTheScreen();
  });

  test('leaving full screen from outside (the cast entry) closes the full-window player', async () => {
    const { controller } = await renderPlayer();
    act(() => controller.enterFullScreen());
    // Kept in an act of its own: the view renders the full-screen state first and then leaves it.
    // Within one act React could batch both changes, and the view might never have been in full
    // screen.
    act(() => controller.exitFullScreen());
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeOnTheScreen();
    expect(device.lockPortraitUp).toHaveBeenCalledTimes(1);
  });
});

test('the player is released with its view', async () => {
  const { fake, view } = await renderPlayer();
  view.unmount();
  // Nothing in the test disposes of the controller, so the release has to come from the unmount,
  // and exactly once.
  expect(fake.release).toHaveBeenCalledTimes(1);
});

describe('the video area for a screen reader', () => {
  test('is a button that says what a press does: hide the controls while shown, show them while hidden', async () => {
    const { fake } = await renderPlayer();
    act(() => fake.emit('playingChange', { isPlaying: true, oldIsPlaying: false }));
    // A function and not a stored element, so that each check reads the area as it is rendered
    // after the latest press.
    const area = () => screen.getByTestId('player-video-area');
    expect(area().props.accessibilityRole).toBe('button');
    expect(area().props.accessibilityLabel).toBe('Hide controls');
    fireEvent.press(area());
    expect(area().props.accessibilityLabel).toBe('Show controls');
    fireEvent.press(area());
    expect(area().props.accessibilityLabel).toBe('Hide controls');
  });
});

describe('AirPlay', () => {
  test.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ] as const)('on %s the control bar has the AirPlay button: %s', async (os, shown) => {
    // Platform.OS is changed before rendering because the control bar is built from it.
    // clearAllMocks does not undo a replaced property, hence the restore in finally.
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      await renderPlayer();
      // queryAll returns an empty list where getBy would throw, so one line serves both the shown
      // and the absent case.
      expect(screen.queryAllByTestId('player-airplay')).toHaveLength(shown ? 1 : 0);
    } finally {
      platform.restore();
    }
  });

  test('while the picture is on the TV the area says so, and the controls still drive the player', async () => {
    const { fake } = await renderPlayer();
    act(() => fake.becomeReady());
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // Lets promise work started by the press settle, so the Pause button is there when it is
    // looked up below.
    await act(async () => undefined);
    act(() => fake.externalPlayback(true));
    expect(screen.getByText('Playing on a TV')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await act(async () => undefined);
    expect(fake.pause).toHaveBeenCalledTimes(1);
    // No playingChange is emitted by hand in this test; the button turns back to Play from the
    // press and what the fake does with it.
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    act(() => fake.externalPlayback(false));
    expect(screen.queryByText('Playing on a TV')).toBeNull();
  });
});
