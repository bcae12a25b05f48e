// The heart button. It shows only what the service last answered, never a state of its own making.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { ACCENT_COLOUR } from '../../common/helpers/app_colours';
import { reportNonFatal } from '../../platform/telemetry';
import { fetchFavouriteState } from '../network/is_favourite_api_request';
import { toggleFavouriteState } from '../network/toggle_favourite_api_request';

const ICON_SIZE = 24;

export interface ToggleFavouriteWidgetProps {
  readonly contentId: number;
  readonly contentType: string;
  /**
   * The first answer is asked for once this is true (from the start unless given): a screen holds
   * it back while it draws what it needs first. Presses are sent whatever it says.
   */
  readonly ready?: boolean;
}

export function ToggleFavouriteWidget({
  contentId,
  contentType,
  ready = true,
}: ToggleFavouriteWidgetProps) {
  // The service's latest answer, with the content it is about; no icon until there is one.
  const [answer, setAnswer] = useState<{ contentId: number; isFavourite: boolean } | null>(null);
  const isFavourite = answer !== null && answer.contentId === contentId ? answer.isFavourite : null;

  // Answers are taken only while the button is shown, and for the content it shows now.
  const current = useRef({ mounted: false, contentId });
  useEffect(() => {
    current.current = { mounted: true, contentId };
    return () => {
      current.current = { mounted: false, contentId };
    };
  }, [contentId]);

  const showAnswer = useCallback((forContent: number, value: boolean) => {
    const { mounted, contentId: shown } = current.current;
    if (mounted && shown === forContent) setAnswer({ contentId: forContent, isFavourite: value });
  }, []);

  const getFavouriteState = useCallback(
    async (id: number) => {
      try {
        showAnswer(id, await fetchFavouriteState(id));
      } catch (error) {
        reportNonFatal(error);
      }
    },
    [showAnswer],
  );

  useEffect(() => {
    if (ready) void getFavouriteState(contentId);
  }, [contentId, ready, getFavouriteState]);

  const onPressed = useCallback(async () => {
    try {
      showAnswer(contentId, await toggleFavouriteState(contentId, contentType));
    } catch (error) {
      reportNonFatal(error);
    }
  }, [contentId, contentType, showAnswer]);

  return (
    <Pressable
      onPress={onPressed}
      // A toggle: "on" while the content is a favourite, no state until the service has said.
      // The browser knows no toggle role; there it is a button with its pressed state.
      accessibilityRole={Platform.OS === 'web' ? 'button' : 'togglebutton'}
      accessibilityLabel="Favourite"
      accessibilityState={isFavourite === null ? undefined : { checked: isFavourite }}
      aria-pressed={isFavourite === null ? undefined : isFavourite}
      style={styles.button}
      testID="toggle-favourite"
    >
      <View style={styles.iconBox}>
        {isFavourite === null ? null : (
          <MaterialIcons
            name={isFavourite ? 'favorite' : 'favorite-border'}
            size={ICON_SIZE}
            color={ACCENT_COLOUR.rn}
          />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The standard 48 touch target around a 24 icon.
  button: { padding: 12, alignSelf: 'flex-start' },
  iconBox: { width: ICON_SIZE, height: ICON_SIZE },
});
