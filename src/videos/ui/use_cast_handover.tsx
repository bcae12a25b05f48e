// The video screen's casting state: `isCasting` and `_device`, `set_cast_state`, the "Chromecast"
// overflow entry and the remote panel that takes the player's place. Casting releases the
// in-app player (silently: it is not the member's pause); Stop makes a new one that waits at the
// beginning for the member's play.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { castPlayerWidget } from '../../common/components/cast_code';
import { showCastDialog } from '../../common/components/cast_discovery';
import type { CastPlayerWidgetProps } from '../../common/components/cast_player_widget';
import type { Video } from '../../common/models/dtos/video_dto';
import type { ScreenSession } from '../../common/session/screen_session';
import type { CastReceiver } from '../../platform/cast/cast_types';
import type { OverflowMenuItem } from '../../platform/player/types';
import type { PlayerLife } from '../../platform/player/use_player';
import { CastMenuAction, type CastMenuPlayer } from './cast_handover';

export interface CastHandover {
  readonly isCasting: boolean;
  /** The "Chromecast" entry of the given player's overflow menu; null until the video is in. */
  castMenuEntry(player: CastMenuPlayer): OverflowMenuItem | null;
  /** The panel for the player area while casting, in the 16:9 box the area gives it. */
  castPanel(video: Video): React.ReactNode;
}

export function useCastHandover({
  session,
  video,
  life,
  cast_video_event_callback,
}: {
  /** The screen's session: what arrives after it closed changes nothing. */
  readonly session: ScreenSession;
  readonly video: Video | null;
  /** The in-app player's owner. */
  readonly life: Pick<PlayerLife, 'release' | 'recreate'>;
  /** The screen's report side of the panel's events. */
  readonly cast_video_event_callback: (event: string) => void;
}): CastHandover {
  const [isCasting, setIsCasting] = useState(false);
  const [_device, setDevice] = useState<CastReceiver | null>(null);
  const set_cast_state = useCallback(
    (casting: boolean, receiver?: CastReceiver) => {
      // A panel or picker outliving the screen changes nothing on it.
      if (!session.shown) return;
      setIsCasting(casting);
      if (receiver) setDevice(receiver);
    },
    [session],
  );
  const onVideoEvent = useCallback(
    (event: string) => {
      if (session.shown) cast_video_event_callback(event);
    },
    [session, cast_video_event_callback],
  );

  const { release, recreate } = life;
  const wasCasting = useRef(false);
  useEffect(() => {
    if (isCasting === wasCasting.current) return;
    wasCasting.current = isCasting;
    if (isCasting) release();
    else recreate({ paused: true });
  }, [isCasting, release, recreate]);

  const menu = useMemo(
    () =>
      video &&
      new CastMenuAction(() => {
        if (session.shown)
          showCastDialog(video.hlsUrl, video.title, video.description, set_cast_state);
      }),
    [video, session, set_cast_state],
  );
  useEffect(() => () => menu?.close(), [menu]);
  const castMenuEntry = useCallback(
    (player: CastMenuPlayer) => menu?.entryFor(player) ?? null,
    [menu],
  );

  return {
    isCasting,
    castMenuEntry,
    castPanel: (shown: Video) => (
      <CastPanelBox>
        <CastPlayerWidget
          imageUrl={shown.imageUrl}
          videoUrl={shown.hlsUrl}
          title={shown.title}
          description={shown.description}
          deviceName={_device?.displayName ?? ''}
          onCastStateChanged={set_cast_state}
          onVideoEvent={onVideoEvent}
        />
      </CastPanelBox>
    ),
  };
}

/** The remote panel, its code evaluated with the first one drawn. */
function CastPlayerWidget(props: CastPlayerWidgetProps) {
  const [Panel] = useState(castPlayerWidget);
  return <Panel {...props} />;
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
