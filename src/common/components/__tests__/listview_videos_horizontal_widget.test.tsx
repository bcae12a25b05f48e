import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppConfig } from '../../../base/config';
import { openSessionStore } from '../../../platform/session_store';
import { ExtendedVideoDTO } from '../../models/dtos/extended_video_dto';
import { Video } from '../../models/dtos/video_dto';
import { Workout } from '../../models/dtos/workout_dto';
import { EWorkoutType, listview_type } from '../../models/enums';
import { usePageNavigator, usePageParams } from '../../navigation/page_navigator';
import { loopbackServiceForEachTest } from '../../testing/loopback_service';
import { renderPageStack } from '../../testing/page_stack';
import {
  ListviewVideosHorizontalWidget,
  type RowVideo,
} from '../listview_videos_horizontal_widget';

// Raises the limit for `findBy` queries and `waitFor` from the library's one second, as these
// tests wait for page changes.
configure({ asyncUtilTimeout: 5000 });
const service = loopbackServiceForEachTest();

const favourite = (id: number, type: string) =>
  new Video({
    videoId: id,
    description: '',
    title: `Favourite ${id}`,
    imageUrl: `https://img.example/${id}.jpg`,
    difficulty: 'Beginner',
    duration: '10 mins',
    warning_conditions: [],
    userWarnings: null,
    hlsUrl: '',
    accessLevel: 'paid',
    type,
  });

const episode = (id: number) =>
  new ExtendedVideoDTO({
    videoId: id,
    title: `Episode ${id}`,
    imageUrl: `https://img.example/${id}.jpg`,
    difficulty: 'Beginner',
    duration: '10 mins',
    warning_conditions: [],
    userWarnings: null,
    completed_state: false,
    completed_date: '',
    next: false,
  });

const workout = (image: string | null) =>
  new Workout({
    workoutId: 4,
    description: '',
    title: 'Mobility',
    videos: [episode(41), episode(42)],
    image,
  });

/**
 * Read by `Row` when it renders, so it has to be set before the page stack is built.
 */
let row: {
  videos: readonly RowVideo[];
  listType: listview_type;
  workout: Workout | null;
  workoutType: EWorkoutType;
};
const refreshCallback = jest.fn();
let lastVideoParams: Record<string, unknown> | undefined;

function Row() {
  return (
    <ListviewVideosHorizontalWidget {...row} refreshCallback={refreshCallback} source="dashboard" />
  );
}

function VideoPage() {
  const params = usePageParams<'Video'>() as unknown as Record<string, unknown>;
  const { goBack } = usePageNavigator();
  // The initialiser runs when the page mounts and not on later renders, so this keeps the
  // parameters the page was opened with.
  useState(() => (lastVideoParams = params));
  return (
    <Pressable onPress={goBack}>
      <Text>video page: back</Text>
    </Pressable>
  );
}

function renderRow(shape: typeof row) {
  row = shape;
  return renderPageStack({ Row, Video: VideoPage, SingleWorkout: () => null }, 'Row');
}

beforeEach(async () => {
  // The mock is shared by the whole module. Without clearing it, calls from an earlier test would
  // count towards the single refresh expected at the end.
  refreshCallback.mockClear();
  lastVideoParams = undefined;
  // The token is stored before the row renders, so a press finds a signed-in session when it
  // builds its request.
  await (await openSessionStore()).setString('auth_token', 'member-token');
});

describe('the request a favourite opens with', () => {
  // Only `livestream_archive` has a path of its own; a plain `livestream` loads like a video.
  test.each([
    ['livestream_archive', '/api/livestream-archive/70001'],
    ['livestream', '/api/video/70001'],
    ['video', '/api/video/70001'],
  ])('type %s loads through %s', async (type, path) => {
    renderRow({
      videos: [favourite(70001, type)],
      listType: listview_type.video,
      workout: null,
      workoutType: EWorkoutType.favourites,
    });
    // A favourites row has no picture item in front, so card 0 is the first video.
    fireEvent.press(screen.getByTestId('row-favourites-card-0'));
    await screen.findByText('video page: back');
    expect(lastVideoParams).toMatchObject({
      videoId: 70001,
      episode: 0,
      source: 'dashboard',
      workoutId: null,
    });
    // The press's request (the screen takes it) goes where the card's type says.
    // Inside act: the row under the page has a batched cell update due while the request travels.
    const request = await act(() => service.current.request(0));
    expect(request.url).toBe(path);
    // The address is all this test needs; the reply just ends the open request.
    request.reply(500, { message: 'not here' });
  });
});

/**
 * A marker for the table, swapped for the configured address inside the test. It keeps the test
 * titles readable.
 */
const FIXED = 'the fixed picture';

describe('a workout row', () => {
  // `findByType` throws unless there is exactly one image under the test id, so a missing or
  // doubled picture fails here.
  const pictureOf = (testID: string) =>
    screen.getByTestId(testID).findByType(Image).props.source as { uri: string };

  // A recommended workout shows the fixed picture even when it has its own. A tracked one shows
  // its own and falls back to the fixed one when that is null.
  test.each([
    [EWorkoutType.recommended, 'https://img.example/own.jpg', FIXED],
    [EWorkoutType.tracked, 'https://img.example/own.jpg', 'https://img.example/own.jpg'],
    [EWorkoutType.tracked, null, FIXED],
  ])('%s with image %s shows %s', (type, image, shown) => {
    renderRow({
      videos: workout(image).videos,
      listType: listview_type.workout,
      workout: workout(image),
      workoutType: type,
    });
    expect(pictureOf(`row-${type}-workout-image`).uri).toBe(
      shown === FIXED ? AppConfig.settings.defaultWorkoutImageUrl : shown,
    );
  });

  test('the third item opens the second episode as episode 2; back refreshes once', async () => {
    renderRow({
      videos: workout(null).videos,
      listType: listview_type.workout,
      workout: workout(null),
      workoutType: EWorkoutType.tracked,
    });
    expect(screen.getByText('2 episodes')).toBeTruthy();
    // The workout's picture takes position 0, so card 2 is the second episode, video 42. Its card
    // number is also the episode number, which counts from 1.
    fireEvent.press(screen.getByTestId('row-tracked-card-2'));
    fireEvent.press(await screen.findByText('video page: back'));
    await waitFor(() => expect(refreshCallback).toHaveBeenCalledTimes(1));
    // Compared as a whole, so an extra or missing parameter fails too.
    expect(lastVideoParams).toEqual({
      videoId: 42,
      episode: 2,
      source: 'dashboard',
      workoutId: 4,
      loader: 'catalogue',
    });
  });
});
