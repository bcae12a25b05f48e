// The video screen's casting state: `isCasting` and `_device`, `set_cast_state`,
// `cast_video_event_callback`, the "Chromecast" overflow entry and the remote panel that takes
// the player's place. The screen decides what happens to its in-app player.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { showCastDialog } from '../../common/components/cast_discovery';
import { CastPlayerWidget } from '../../common/components/cast_player_widget';
import type { Video } from '../../common/models/dtos/video_dto';
import type { CastReceiver } from '../../platform/cast/cast_types';
import type { OverflowMenuItem } from '../../platform/player/types';
import { CastMenuAction } from './cast_handover';

export interface CastHandover {
  readonly isCasting: boolean;
  readonly _device: CastReceiver | null;
  set_cast_state(isCasting: boolean, receiver?: CastReceiver): void;
  cast_video_event_callback(event: string): void;
  /** The "Chromecast" entry for the in-app player's overflow menu. */
  readonly castMenuItem: OverflowMenuItem;
  /** The panel for the player area while casting, in the 16:9 box the area gives it. */
  castPanel(video: Video): React.ReactNode;
}

export function useCastHandover(options: {
  /** The loaded video, when there is one. */
  readonly video: () => Video | null;
  /** Leaves full screen on the in-app player, if there is one. */
  readonly exitFullScreen: () => void;
  /** The screen's report side of the panel's events. */
  readonly onVideoEvent: (event: string) => void;
  /** Whether the screen is still shown (its session's gate). */
  readonly shown: () => boolean;
}): CastHandover {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [state, setState] = useState<{ isCasting: boolean; device: CastReceiver | null }>({
    isCasting: false,
    device: null,
  });
  const set_cast_state = useCallback((isCasting: boolean, receiver?: CastReceiver) => {
    // A panel or picker outliving the screen changes nothing on it.
    if (!latest.current.shown()) return;
    setState((previous) => ({ isCasting, device: receiver ?? previous.device }));
  }, []);

  const cast_video_event_callback = useCallback((event: string) => {
    if (latest.current.shown()) latest.current.onVideoEvent(event);
  }, []);

  const [menu] = useState(
    // eslint-disable-next-line react-hooks/refs -- its callbacks run on later events, never while rendering
    () =>
      new CastMenuAction(
        () => latest.current.exitFullScreen(),
        () => {
          const video = latest.current.video();
          if (video === null || !latest.current.shown()) return;
          showCastDialog(video.hlsUrl, video.title, video.description, set_cast_state);
        },
      ),
  );

  useEffect(() => () => menu.cancel(), [menu]);

  return {
    isCasting: state.isCasting,
    _device: state.device,
    set_cast_state,
    cast_video_event_callback,
    castMenuItem: menu.item,
    castPanel: (video: Video) => (
      <CastPanelBox>
        <CastPlayerWidget
          imageUrl={video.imageUrl}
          videoUrl={video.hlsUrl}
          title={video.title}
          description={video.description}
          deviceName={state.device?.displayName ?? ''}
          onCastStateChanged={set_cast_state}
          onVideoEvent={cast_video_event_callback}
        />
      </CastPanelBox>
    ),
  };
}

/**
 * As wide as the screen and 9/16 of that high. A browser window can be wider than high while
 * casting (a phone is held in portrait then): the box is then as high as the window at most.
 */
function CastPanelBox({ children }: { children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  const fitted = width > height ? { width: Math.min(width, (height * 16) / 9) } : null;
  return (
    <View style={[styles.box, fitted]} testID="cast-player-area">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as the screen and 9/16 of that high.
  box: { width: '100%', aspectRatio: 16 / 9, alignSelf: 'center' },
});
