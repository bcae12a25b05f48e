// The screen of one on-demand video: sign-in prompt, access rule, the in-app player and the
// video's details. Its state and named operations live in `useVideoAppState`.
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { CastDialogHost } from '../../common/components/cast_discovery';
import {
  APP_BAR_HEIGHT,
  corvella_app_bar as CorvellaAppBar,
} from '../../common/components/corvella_app_bar';
import { LoginPrompt } from '../../common/components/login_prompt';
import { UnusableAddressView } from '../../common/components/unusable_address_view';
import { AlertDialogHost } from '../../common/components/warnings_dialog';
import { isUsableId } from '../../common/navigation/address_ids';
import { usePageNavigator, usePageParams } from '../../common/navigation/page_navigator';
import { type VideoPageParams, videoPageParams } from '../../common/navigation/video_page_params';
import { isSignedOut } from '../../common/network/tokens';
import { useRegainLostFocus } from '../../platform/lost_focus';
import { CorvellaPlayerView } from '../../platform/player/player_view';
import { useShareMenuEntry } from './share_video';
import { StartOverButton } from './start_over_button';
import { useCastHandover } from './use_cast_handover';
import { useVideoAppState, type VideoAppOptions } from './use_video_app_state';
import { useDetailsDue, VideoDetails } from './video_details';

export { showAlertDialog } from '../../common/components/warnings_dialog';

export { FAVOURITE_LABEL, WARNING_LABEL } from './video_details';

export const LOGIN_PROMPT = 'In order to view this video you need to login';

/** The screen description: the page's params, and the loaders to use. */
export type VideoAppWidgetProps = VideoPageParams & VideoAppOptions;

const PLAYER_ASPECT_RATIO = 16 / 9;

const subscribeToNothing = () => () => undefined;

export function VideoAppWidget(props: VideoAppWidgetProps) {
  const state = useVideoAppState(props, props);
  const { authToken, video, denied, player, session, locks, resume } = state;
  const cast = useCastHandover({
    session,
    video,
    life: state,
    cast_video_event_callback: state.cast_video_event_callback,
  });
  const { isCasting, castMenuEntry } = cast;
  const shareEntry = useShareMenuEntry(video, props);
  // The player's overflow menu, made for the player that shows it.
  const menu = useMemo(() => {
    const entries = [player && castMenuEntry(player.controller), shareEntry];
    return entries.filter((entry) => entry !== null);
  }, [player, castMenuEntry, shareEntry]);
  const navigator = usePageNavigator();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  // The panel and the player replace each other under the focus: it goes to the new one. The
  // panel's first control is the column's first; the player's are in its area once it is built.
  const column = useRef<View>(null);
  const playerArea = useRef<View>(null);
  useRegainLostFocus(isCasting ? column : playerArea, isCasting);
  // Which player is full screen: a player made anew (after a hand-over) starts inline.
  const [fullScreenOf, setFullScreenOf] = useState<object | null>(null);
  // Read from the player too, so that the page's parts go in the same render as the player's
  // full-screen layer comes, not one render later.
  const playerFullScreen = useSyncExternalStore(
    player?.controller.subscribe ?? subscribeToNothing,
    () => player?.controller.getSnapshot().isFullScreen ?? false,
  );
  const isFullScreen = player !== null && (fullScreenOf === player.controller || playerFullScreen);

  const playerShown = !isSignedOut(authToken) && video !== null;
  const detailsDue = useDetailsDue(playerShown);

  // The plan screen takes this page's place right after the build that found the video denied,
  // so going back returns to the opener.
  const replaced = useRef(false);
  useEffect(() => {
    if (!denied || !playerShown || replaced.current) return;
    replaced.current = true;
    navigator.replace('NeedNewPlan');
  }, [denied, playerShown, navigator]);

  // The screen allows every orientation (portrait only while casting); a full-screen player's
  // landscape stands above it while it lasts.
  useEffect(() => {
    if (playerShown) locks.allowOrientations(isCasting ? 'portrait' : 'all');
  }, [locks, playerShown, isCasting]);
  useEffect(() => {
    if (!playerShown || isFullScreen) return;
    locks.setSystemBarsHidden(landscape);
  }, [locks, playerShown, isFullScreen, landscape]);

  if (authToken === null) return <View style={styles.nothing} testID="video-screen-empty" />;

  const appBar = <CorvellaAppBar title="Corvella" preferredSize={{ height: APP_BAR_HEIGHT }} />;

  if (isSignedOut(authToken)) {
    return (
      <View style={styles.page}>
        {appBar}
        <LoginPrompt
          prompt={LOGIN_PROMPT}
          onLogin={() => void state.onLoginPressed()}
          style={styles.loginBody}
          buttonTestID="video-login-button"
        />
      </View>
    );
  }

  if (video === null) {
    return (
      <View style={styles.page}>
        {appBar}
        <View style={styles.centre}>
          <ActivityIndicator testID="video-progress" />
        </View>
      </View>
    );
  }

  // Landscape and full screen show the player alone: nothing may be drawn over the video.
  const playerOnly = landscape || isFullScreen;
  return (
    <View style={[styles.page, playerOnly && styles.pageLandscape]} testID="video-screen">
      {playerOnly ? null : appBar}
      <View style={styles.column} ref={column}>
        {playerOnly ? null : (
          <Text style={styles.title} accessibilityRole="header">
            {video.title}
          </Text>
        )}
        {isCasting ? (
          cast.castPanel(video)
        ) : (
          <View style={styles.playerArea} testID="player-area" ref={playerArea}>
            <PlayerBox>
              {player && (
                <CorvellaPlayerView
                  controller={player.controller}
                  controls={player.controls}
                  configuration={player.configuration}
                  menu={menu}
                  onFullScreenChange={(on) => setFullScreenOf(on ? player.controller : null)}
                />
              )}
              {player && resume.startOverOffered && !isFullScreen && (
                <StartOverButton onPress={() => resume.startOver(player.controller)} />
              )}
            </PlayerBox>
          </View>
        )}
        {playerOnly ? null : (
          <VideoDetails video={video} player={player?.controller ?? null} due={detailsDue} />
        )}
      </View>
      <AlertDialogHost />
      <CastDialogHost />
    </View>
  );
}

/** The "Video" page of the stack: its params come from the opener, or from the address. */
export function VideoAppPage() {
  const params = videoPageParams(usePageParams<'Video'>() as unknown as Record<string, unknown>);
  if (!isUsableId(params.videoId)) return <UnusableAddressView />;
  return <VideoAppWidget {...params} />;
}

/**
 * The 16:9 box of the player. In landscape the box is as high as the screen at most, or its
 * control bar would hang below the bottom edge.
 */
function PlayerBox({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const fitted = width > height ? { width: Math.min(width, height * PLAYER_ASPECT_RATIO) } : null;
  return (
    <View style={[styles.playerBox, fitted]} testID="player-box">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  nothing: { width: 0, height: 0 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  pageLandscape: { backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', padding: 15 },
  // Shares the free height with the description below it. Stacked above the details, which
  // come after it: a full-window player covers them even in the frame before they go.
  playerArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', zIndex: 1 },
  playerBox: { width: '100%', aspectRatio: PLAYER_ASPECT_RATIO, alignSelf: 'center' },
  loginBody: { padding: 36 },
});
