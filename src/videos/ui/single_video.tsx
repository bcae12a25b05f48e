// The screen of one on-demand video: sign-in prompt, access rule, the in-app player and the
// video's details.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Surface } from 'react-native-paper';

import { CastDialogHost } from '../../common/components/cast_discovery';
import { corvella_app_bar as CorvellaAppBar } from '../../common/components/corvella_app_bar';
import { ToggleFavouriteWidget } from '../../common/components/toggle_favourite_widget';
import type { LoadVideo } from '../../common/components/videos_list_view_widget';
import { AlertDialogHost, showAlertDialog } from '../../common/components/warnings_dialog';
import { ACCENT_COLOUR, BUTTON_COLOUR } from '../../common/helpers/app_colours';
import { montserrat, poppins } from '../../common/helpers/fonts';
import type { Video } from '../../common/models/dtos/video_dto';
import type { Workout } from '../../common/models/dtos/workout_dto';
import { usePageNavigator, usePageParams } from '../../common/navigation/page_navigator';
import {
  activateKeepAwake,
  allowPortrait,
  allowPortraitAndLandscape,
  deactivateKeepAwake,
  lockPortraitUp,
  setSystemBarsHidden,
} from '../../platform/device';
import { createPlayerController } from '../../platform/player/player_controller';
import { CorvellaPlayerView } from '../../platform/player/player_view';
import type {
  ControlsConfiguration,
  OverflowMenuItem,
  PlayerConfiguration,
  PlayerController,
} from '../../platform/player/types';
import { openSessionStore, type SessionStore } from '../../platform/session_store';
import { videoEventApi } from '../network/video_event_api_request';
import { mayPlay } from './access_rule';
import { useCastHandover } from './use_cast_handover';
import { createPlayerListener, PlaybackReports } from './playback_reports';
import {
  videoControlsConfiguration,
  videoDataSource,
  videoPlayerConfiguration,
} from './video_player_settings';

export { showAlertDialog } from '../../common/components/warnings_dialog';

export const LOGIN_PROMPT = 'In order to view this video you need to login';
export const WARNING_LABEL = 'Warning: Not suitable for everybody';
export const FAVOURITE_LABEL = 'Favourite';

/** After a login or a return, the token is read again this much later. */
export const REFRESH_DELAY_MS = 500;

/** The screen description, as its opener gives it. */
export interface VideoAppWidgetProps {
  readonly videoId: number;
  /** False when opened; the user warnings are shown at most once per opened screen. */
  readonly warningsShown: boolean;
  readonly episode: number;
  readonly loadVideo: LoadVideo;
  readonly source: string;
  readonly workout: Workout | null;
}

const APP_BAR_HEIGHT = 50;
const PLAYER_ASPECT_RATIO = 16 / 9;
let keepAwakeTags = 0;

export function VideoAppWidget(props: VideoAppWidgetProps) {
  const { videoId, loadVideo, source } = props;
  const navigator = usePageNavigator();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  // The flag belongs to this opened screen, not to its rebuilt state.
  const screen = useRef({ warningsShown: props.warningsShown }).current;
  const latest = useRef(props);
  latest.current = props;

  const [authToken, setAuthToken] = useState<string | null>(null);
  const [video, setVideo] = useState<Video | null>(null);

  const mounted = useRef(true);
  const prefs = useRef<SessionStore | null>(null);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const keepAwakeTag = useRef(`video-screen-${++keepAwakeTags}`).current;

  const playerController = useRef<PlayerController | null>(null);
  const playerConfiguration = useRef<PlayerConfiguration | null>(null);
  const controlsConfiguration = useRef<ControlsConfiguration | null>(null);
  const playerWidget = useRef<ReactNode>(null);
  const [reports] = useState(
    () =>
      new PlaybackReports(
        () => ({ workout: latest.current.workout, episode: latest.current.episode }),
        videoEventApi,
      ),
  );

  const videoRef = useRef<Video | null>(null);
  videoRef.current = video;
  // The in-app player shows while the screen is not casting.
  const cast = useCastHandover({
    reports,
    video: () => videoRef.current,
    exitFullScreen: () => playerController.current?.exitFullScreen(),
  });
  const { isCasting } = cast;

  // Casting takes the in-app player away; Stop builds a new one, paused at the beginning.
  useEffect(() => {
    if (!isCasting) return;
    const controller = playerController.current;
    playerController.current = null;
    playerWidget.current = null;
    if (controller) {
      try {
        controller.pause();
        controller.dispose();
      } catch {
        // the panel shows all the same
      }
    }
  }, [isCasting]);

  const readToken = useCallback(async () => {
    const store = prefs.current ?? (await openSessionStore());
    prefs.current = store;
    if (mounted.current) setAuthToken(store.getString('auth_token') ?? '');
  }, []);

  const _getVideoData = useCallback(async () => {
    try {
      const loaded = await loadVideo(videoId);
      if (mounted.current) setVideo(loaded);
    } catch {
      // The progress view stays; the user leaves with the back action.
    }
  }, [loadVideo, videoId]);

  const refresh_state = useCallback(() => {
    void _getVideoData();
    if (refreshTimer.current !== null) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      readToken().catch(() => undefined);
    }, REFRESH_DELAY_MS);
  }, [_getVideoData, readToken]);

  // initState / dispose. Crash reporting is hooked once per process at start-up, not here.
  useEffect(() => {
    mounted.current = true;
    void activateKeepAwake(keepAwakeTag);
    readToken().catch(() => undefined);
    void _getVideoData();
    return () => {
      mounted.current = false;
      if (refreshTimer.current !== null) clearTimeout(refreshTimer.current);
      void deactivateKeepAwake(keepAwakeTag);
      const controller = playerController.current;
      playerController.current = null;
      if (controller) {
        try {
          controller.pause();
          controller.dispose();
        } catch {
          // Closing the screen never raises a player error to the user.
        }
      }
      void lockPortraitUp();
      // Leaving from landscape must not leave the rest of the app without its system bars.
      void setSystemBarsHidden(false);
    };
    // The screen loads its video once; a new description is a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLoginPressed = useCallback(async () => {
    try {
      await navigator.push('Login');
      await readToken();
      refresh_state();
    } catch {
      // ignored: the login view stays
    }
  }, [navigator, readToken, refresh_state]);

  const create_player = (loaded: Video): ReactNode => {
    const castMenuItems: OverflowMenuItem[] = [cast.castMenuItem];
    const controls = videoControlsConfiguration(castMenuItems);
    const configuration = videoPlayerConfiguration(loaded);
    const controller = createPlayerController(configuration, videoDataSource(loaded));
    controller.addEventsListener(
      createPlayerListener({
        reports,
        screen,
        userWarnings: () => loaded.userWarnings,
        pausePlayer: () => controller.pause(),
        showAlertDialog,
      }),
    );
    controlsConfiguration.current = controls;
    playerConfiguration.current = configuration;
    playerController.current = controller;
    playerWidget.current = (
      <View style={styles.playerArea} testID="player-area">
        <PlayerBox>
          <CorvellaPlayerView
            controller={controller}
            controls={controls}
            configuration={configuration}
          />
        </PlayerBox>
      </View>
    );
    return playerWidget.current;
  };

  const denied = video !== null && !mayPlay(source, video.accessLevel);
  const playerShown = authToken !== null && authToken !== '' && video !== null;

  // The plan screen takes this page's place right after the build that found the video denied,
  // so going back returns to the opener.
  const replaced = useRef(false);
  useEffect(() => {
    if (!denied || !playerShown || replaced.current) return;
    replaced.current = true;
    navigator.replace('NeedNewPlan');
  }, [denied, playerShown, navigator]);

  // Orientation permissions and system bars follow the player and the screen's shape.
  useEffect(() => {
    if (!playerShown) return;
    void (isCasting ? allowPortrait() : allowPortraitAndLandscape());
    void setSystemBarsHidden(landscape);
  }, [playerShown, isCasting, landscape]);

  if (authToken === null) return <View style={styles.nothing} testID="video-screen-empty" />;

  const appBar = <CorvellaAppBar title="Corvella" preferredSize={{ height: APP_BAR_HEIGHT }} />;

  if (authToken === '') {
    return (
      <View style={styles.page}>
        {appBar}
        <View style={styles.loginBody}>
          <View style={styles.loginColumn}>
            <View style={styles.gap45} />
            <Text style={styles.loginText}>{LOGIN_PROMPT}</Text>
            <View style={styles.gap25} />
            <Surface style={styles.loginSurface} elevation={5}>
              <Pressable
                onPress={() => void onLoginPressed()}
                accessibilityRole="button"
                style={styles.loginButton}
                testID="video-login-button"
              >
                <Text style={styles.loginLabel}>Login</Text>
              </Pressable>
            </Surface>
            <View style={styles.gap10} />
          </View>
        </View>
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

  // Build step for the player area; casting replaces it with the remote panel.
  const playerArea = isCasting
    ? cast.castPanel(video)
    : playerController.current !== null && playerWidget.current !== null
      ? playerWidget.current
      : create_player(video);

  return (
    <View style={[styles.page, landscape && styles.pageLandscape]} testID="video-screen">
      {landscape ? null : appBar}
      <View style={styles.column}>
        {landscape ? null : <Text style={styles.title}>{video.title}</Text>}
        {playerArea}
        {landscape ? null : (
          <>
            <View style={styles.row}>
              <IconButton icon="alarm" label="Duration" onPress={() => undefined} />
              <Text>{video.duration}</Text>
              <View style={styles.flexGap} />
              <ToggleFavouriteWidget contentId={video.videoId} contentType={video.type} />
              <Text style={styles.favouriteLabel}>{FAVOURITE_LABEL}</Text>
            </View>
            <View style={styles.row}>
              <IconButton
                icon="warning"
                label="Content warnings"
                onPress={() => showAlertDialog(video.warning_conditions)}
                testID="video-warning-button"
              />
              <Text>{WARNING_LABEL}</Text>
            </View>
            <ScrollView style={styles.description} testID="video-description">
              <Text style={styles.descriptionText}>{video.description}</Text>
            </ScrollView>
          </>
        )}
      </View>
      <AlertDialogHost />
      <CastDialogHost />
    </View>
  );
}

/** The "Video" page of the stack: the screen description arrives as the page's params. */
export function VideoAppPage() {
  const params = usePageParams<'Video'>();
  return <VideoAppWidget {...params} />;
}

/**
 * The 16:9 box of the player. The view is built once and kept, so it follows the screen's shape
 * itself: in landscape the box is as high as the screen at most, or its control bar would hang
 * below the bottom edge.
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
  nothing: { width: 0, height: 0 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  pageLandscape: { backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', padding: 15 },
  // Shares the free height with the description below it.
  playerArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  playerBox: { width: '100%', aspectRatio: PLAYER_ASPECT_RATIO, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  iconButton: { padding: 12 },
  flexGap: { flex: 1 },
  favouriteLabel: { paddingRight: 10 },
  description: { flex: 1, alignSelf: 'stretch' },
  descriptionText: { ...poppins(400), padding: 10 },
  loginBody: { flex: 1, backgroundColor: '#FFFFFF', padding: 36, justifyContent: 'center' },
  loginColumn: { justifyContent: 'center' },
  gap45: { height: 45 },
  gap25: { height: 25 },
  gap10: { height: 10 },
  loginText: { fontSize: 20, fontWeight: '400', textAlign: 'center' },
  loginSurface: { borderRadius: 30, backgroundColor: BUTTON_COLOUR.rn },
  loginButton: { width: '100%', paddingHorizontal: 20, paddingVertical: 15, alignItems: 'center' },
  loginLabel: { ...montserrat(700), fontSize: 20, color: '#FFFFFF' },
});
