// Sharing a video from the screen's overflow menu: the address opens the same video through the
// app's links (and names no workout), and the phone's share sheet is given the title and it.
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Platform, Share } from 'react-native';

import devDefaults from '../../../../settings.dev.json';
import { AppConfig } from '../../../base/config';
import { settingsFromEnvironment } from '../../../base/settings';
import { LINKED_PAGES, pathConfig } from '../../../common/navigation/addresses';
import { videoPageParams } from '../../../common/navigation/video_page_params';
import { renderPageStack } from '../../../common/testing/page_stack';
import { sampleVideo } from '../../../common/testing/sample_video';
import { openSessionStore } from '../../../platform/session_store';
import { SHARE_MENU_TITLE, videoShareAddress } from '../share_video';
import { VideoAppWidget } from '../single_video';
import type { VideoLoaders } from '../use_video_app_state';

// With no factory given, Jest takes the manual mock kept beside the module if there is one, and
// otherwise builds an automatic one. The call is hoisted above the imports, so the screen gets the
// mocked device functions too.
jest.mock('../../../platform/device');

/**
 * The ampersand and spaces matter: the share sheet's title and message are compared with this text
 * exactly, so a title escaped as if it were part of an address would fail.
 */
const VIDEO = sampleVideo({ title: 'Morning Stretch & Breathe' });
const loaders: VideoLoaders = { catalogue: async () => VIDEO, archive: async () => VIDEO };

/** The page an address opens, read as the app reads a link. */
function opened(address: string, prefix: string) {
  const state = getStateFromPath(address.slice(prefix.length), pathConfig(LINKED_PAGES));
  // The last route is the page on top. For a path that matches no page the state is undefined, so
  // the name comes out undefined and the comparison fails instead of this line throwing.
  const route = state?.routes[state.routes.length - 1];
  return { name: route?.name, params: videoPageParams(route?.params as Record<string, unknown>) };
}

describe('the shared address', () => {
  test.each([
    ['the web build', 'https://app.corvella.example', 'https://app.corvella.example/', 'videos'],
    ['the app scheme without a web origin', '', 'corvella://', 'videos'],
    ['an archived stream keeps its loader', '', 'corvella://', 'liststreamarchive'],
  ])('%s opens the same video, with no workout', (_name, origin, prefix, source) => {
    const loader = source === 'liststreamarchive' ? 'archive' : 'catalogue';
    const address = videoShareAddress({ videoId: 42, source, loader }, origin);
    expect(address.startsWith(prefix)).toBe(true);
    // The address is checked by a round trip, not by its spelling. Episode 0 and a null workout
    // are what the reader gives when the address carries neither.
    expect(opened(address, prefix)).toEqual({
      name: 'Video',
      params: { videoId: 42, source, loader, episode: 0, workoutId: null },
    });
  });
});

describe('the Share entry on the phone', () => {
  beforeEach(async () => {
    // The origin must equal the one used for the expected address below, because the screen builds
    // its own address from this configuration.
    AppConfig.configure({
      ...settingsFromEnvironment({}, devDefaults),
      webAppOrigin: 'https://app.corvella.example',
    });
    act(() => {
      const size = { width: 390, height: 844, scale: 1, fontScale: 1 };
      Dimensions.set({ window: size, screen: size });
    });
    (await openSessionStore()).setString('auth_token', 'member-token');
  });

  // Opened from a workout: the address still names the video alone.
  const address = videoShareAddress(
    { videoId: 42, source: 'workout', loader: 'catalogue' },
    'https://app.corvella.example',
  );
  // Android gets the address on a second line of the message, since React Native's share sheet
  // takes a separate url only on iOS.
  test.each([
    ['android', { title: VIDEO.title, message: `${VIDEO.title}\n${address}` }],
    ['ios', { title: VIDEO.title, message: VIDEO.title, url: address }],
  ] as const)('on %s the share sheet gets the title and the address', async (os, expected) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    // The sheet is the system's: it answers as React Native's module does when it closes.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // Episode 3 and workout 5 are set so that a leak of either into the shared address would make
    // it differ from the expected one, which was built without them.
    const description = {
      videoId: 42,
      source: 'workout',
      episode: 3,
      workoutId: 5,
      loader: 'catalogue',
    } as const;
    renderPageStack(
      { Video: () => <VideoAppWidget {...description} loaders={loaders} /> },
      'Video',
    );
    await screen.findByTestId('player-area');
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByLabelText(SHARE_MENU_TITLE));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toEqual(expected);
    // Nothing to say on the screen: the sheet said it.
    expect(screen.queryByText('Link copied')).toBeNull();
    share.mockRestore();
    platform.restore();
  });

  test('the address names the video and its loader, not the workout', () => {
    expect(opened(address, 'https://app.corvella.example/').params).toEqual({
      videoId: 42,
      source: 'workout',
      loader: 'catalogue',
      episode: 0,
      workoutId: null,
    });
  });
});
