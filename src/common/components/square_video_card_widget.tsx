// A dashboard card of one video or workout episode: thumbnail, title, the episode's status line
// and the difficulty. A tap opens the video screen; coming back asks the dashboard to reload.
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { groupLabel } from '../../platform/group_label';
import { reportNonFatal } from '../../platform/telemetry';
import type { Video } from '../models/dtos/video_dto';
import type { Workout } from '../models/dtos/workout_dto';
import { pressVideo } from '../navigation/open_video_page';
import { usePageNavigator } from '../navigation/page_navigator';
import { CARD_FRAME } from './card_styles';
import {
  CARD_HEIGHT,
  type CardVideoLoader,
  statusLine,
  type StatusMarks,
} from './horizontal_row_rules';
import { NetworkPicture } from './network_picture';

/** What a card reads; a `Video` or an episode (`ExtendedVideoDTO`, which adds the marks). */
export type CardVideo = Pick<Video, 'videoId' | 'imageUrl' | 'title' | 'difficulty'> & StatusMarks;

export interface SquareVideoCardProps {
  readonly cardWidth: number;
  readonly video: CardVideo;
  /** Called once each time the user comes back from the video screen. */
  readonly refreshCallback: () => void;
  readonly workout: Workout | null;
  readonly episode: number;
  readonly source: string;
  readonly loader: CardVideoLoader;
  readonly testID?: string;
}

export const TITLE_BOX_HEIGHT = 35;

export function SquareVideoCardWidget(props: SquareVideoCardProps) {
  const { cardWidth, video, refreshCallback, workout, episode, source, loader, testID } = props;
  const { push } = usePageNavigator();

  const press = useMemo(
    () =>
      pressVideo(push, { videoId: video.videoId, episode, source, workout, loader }, (back) =>
        back.then(
          () => refreshCallback(),
          (error: unknown) => reportNonFatal(error, 'video card'),
        ),
      ),
    [push, video.videoId, episode, source, workout, loader, refreshCallback],
  );

  const status = statusLine(video);
  return (
    <Pressable
      {...press}
      accessibilityRole="button"
      // Said as one: title, progress and difficulty (in the browser, the card's own text).
      accessibilityLabel={groupLabel([video.title, status, video.difficulty])}
      style={[styles.card, { width: cardWidth }]}
      testID={testID}
    >
      <NetworkPicture
        uri={video.imageUrl}
        style={{ width: cardWidth, height: cardWidth / 2 }}
        testID={testID ? `${testID}-image` : undefined}
      />
      <View style={styles.titleBox}>
        <Text style={styles.title} numberOfLines={2}>
          {video.title}
        </Text>
      </View>
      <View style={styles.gap} />
      <Text
        style={styles.status}
        numberOfLines={1}
        testID={testID ? `${testID}-status` : undefined}
      >
        {status}
      </Text>
      <View style={styles.gap} />
      <Text style={styles.difficulty} numberOfLines={1}>
        {video.difficulty}
      </Text>
    </Pressable>
  );
}

/** The view under its own name; JSX needs the capitalised one. */
export const square_video_card_Widget = SquareVideoCardWidget;

const styles = StyleSheet.create({
  card: {
    ...CARD_FRAME,
    height: CARD_HEIGHT,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    paddingBottom: 8,
  },
  titleBox: { height: TITLE_BOX_HEIGHT, justifyContent: 'center', paddingHorizontal: 6 },
  title: { color: '#000000', fontSize: 14, fontWeight: '700', textAlign: 'center' },
  gap: { flex: 1 },
  status: { color: '#000000', fontSize: 12, fontWeight: '400', textAlign: 'center' },
  difficulty: { color: '#000000', fontSize: 14, fontWeight: '400' },
});
