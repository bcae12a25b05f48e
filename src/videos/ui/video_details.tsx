// The video's details under the player: its length and the favourite, the content warnings, and
// the description. The screen's first frame needs none of them (the picture, its poster, the
// title and the bar are what a member looks at): they are drawn in the frame after, in boxes
// of the same height first, so that nothing moves when they come.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlertDialog } from '../../common/components/warnings_dialog';
import { ACCENT_COLOUR } from '../../common/helpers/app_colours';
import type { Video } from '../../common/models/dtos/video_dto';
import { bodyMediumStyle } from '../../common/theme';
import type { PlayerStateSource } from '../../platform/player/types';
import { Description, FavouriteAfterFirstFrame } from './after_first_frame';

export const WARNING_LABEL = 'Warning: Not suitable for everybody';
export const FAVOURITE_LABEL = 'Favourite';

/** Icon 24 and 12 padding around it: the height of each row. */
const ROW_HEIGHT = 48;

/**
 * False until the frame after the first one drawn with `shown` true, then true for good: the
 * screen keeps it, so that details drawn again (after full screen) come at once.
 */
export function useDetailsDue(shown: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (!shown || due) return;
    const frame = requestAnimationFrame(() => setDue(true));
    return () => cancelAnimationFrame(frame);
  }, [shown, due]);
  return due;
}

export function VideoDetails({
  video,
  player,
  due,
}: {
  video: Video;
  player: PlayerStateSource | null;
  /** From `useDetailsDue`: false draws the rows' empty boxes only. */
  due: boolean;
}) {
  if (!due) {
    return (
      <>
        <View style={styles.row} />
        <View style={styles.row} />
        <View style={styles.description} />
      </>
    );
  }
  return (
    <>
      <View style={styles.row}>
        <IconButton icon="alarm" label="Duration" onPress={() => undefined} />
        <Text style={styles.body}>{video.duration}</Text>
        <View style={styles.flexGap} />
        <FavouriteAfterFirstFrame player={player} video={video} />
        <Text style={[styles.body, styles.favouriteLabel]}>{FAVOURITE_LABEL}</Text>
      </View>
      <View style={styles.row}>
        <IconButton
          icon="warning"
          label="Content warnings"
          onPress={() => showAlertDialog(video.warning_conditions)}
          testID="video-warning-button"
        />
        <Text style={styles.body}>{WARNING_LABEL}</Text>
      </View>
      {/* A keyboard stop of its own, so a long description scrolls without a pointer. */}
      <ScrollView style={styles.description} testID="video-description" tabIndex={0}>
        <Description player={player} text={video.description} />
      </ScrollView>
    </>
  );
}

function IconButton(props: {
  icon: 'alarm' | 'warning';
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.iconButton}
      testID={props.testID}
    >
      <MaterialIcons name={props.icon} size={24} color={ACCENT_COLOUR.rn} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: ROW_HEIGHT,
  },
  iconButton: { padding: 12 },
  flexGap: { flex: 1 },
  favouriteLabel: { paddingRight: 10 },
  description: { flex: 1, alignSelf: 'stretch' },
  // Plain body text takes the theme's body style (Material purple).
  body: { ...bodyMediumStyle },
});
