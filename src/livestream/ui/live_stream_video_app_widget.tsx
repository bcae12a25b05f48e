// The screen of one live stream: sign-in prompt, plan check, then the waiting view until the
// next play is ready, and the in-app player (scheduled plays) or the embedded player.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { poppins } from '../../base/fonts';
import { APP_BAR_HEIGHT, CorvellaAppBar } from '../../common/components/corvella_app_bar';
import { UnusableAddressView } from '../../common/components/unusable_address_view';
import {
  get_iframe_player,
  get_wait_for_stream_component,
} from '../../common/components/video_players';
import { ACCENT_COLOUR } from '../../common/helpers/app_colours';
import { isUsableId } from '../../common/navigation/address_ids';
import { usePageNavigator, usePageParams } from '../../common/navigation/page_navigator';
import type { LiveStreamPageParams } from '../../common/navigation/page_params';
import { usePlayerLocks, useScreenSession } from '../../common/session/use_screen_session';
import { bodyMediumStyle } from '../../common/theme';
import { startWebServer } from '../../platform/local_server/local_server';
import { type EventParams, getAnalytics } from '../../platform/telemetry';
import { makeLiveStreamsAPI } from '../network/livestream_archive_api_request';
import { LiveInAppPlayer } from './live_in_app_player';
import { LiveLoginPrompt } from './live_login_prompt';
import type { ReminderClass } from './live_reminders';
import { liveReminders } from './live_reminders_app';
import {
  type LiveStreamRecords,
  liveStreamView,
  loadLiveStream,
  WaitLoop,
} from './live_stream_logic';
import { ReminderButton } from './reminder_button';

export const WATCH_LIVE_STREAM_EVENT = 'WatchLiveStream';
export const LIVE_WARNING_LABEL = 'Warning: Not suitable for everybody';

export function LiveStreamVideoAppWidget({ liveStreamId, startTime }: LiveStreamPageParams) {
  const analytics = getAnalytics();
  const navigator = usePageNavigator();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  const [records, setRecords] = useState<LiveStreamRecords | null>(null);
  // A failed load makes a build that changes nothing: a waiting view then asks again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [fullScreen, setFullScreen] = useState(false);

  const { authToken, session, token } = useScreenSession({ readOnOpen: false });
  const locks = usePlayerLocks(session);
  const [liveStreamsApi] = useState(makeLiveStreamsAPI);

  const _getVideoData = useCallback(async () => {
    const loaded = await loadLiveStream(liveStreamsApi, liveStreamId, startTime);
    if (!session.shown) return;
    if (loaded) setRecords(loaded);
    else rebuild();
  }, [session, liveStreamsApi, liveStreamId, startTime]);

  const latestLoad = useRef(_getVideoData);
  useEffect(() => {
    latestLoad.current = _getVideoData;
  });
  // eslint-disable-next-line react-hooks/refs -- its callbacks run on later events, never while rendering
  const [waitLoop] = useState(() => new WaitLoop(() => void latestLoad.current()));

  const _getSharedPrefs = useCallback(() => token.open(), [token]);
  const refresh_state = useCallback(
    () => token.reloadNowAndRefresh(_getVideoData),
    [token, _getVideoData],
  );

  // createState and initState; the session's clean-up releases the locks. The screen loads its
  // stream once: new params are a new screen.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    locks.allowOrientations('all');
    locks.take();
    void startWebServer();
    _getSharedPrefs().catch(() => undefined);
    void _getVideoData();
  }, [locks, liveStreamsApi, _getSharedPrefs, _getVideoData]);
  useEffect(() => () => waitLoop.close(), [waitLoop]);

  const stream = records?.stream ?? null;
  const play = records?.play ?? null;
  const view = liveStreamView(authToken, stream, play);
  // While the next play is awaited, a reminder may be set for it; a set one follows its start.
  const upcoming = useMemo((): ReminderClass | null => {
    const start = stream?.nextStart ?? null;
    if (stream === null || start === null) return null;
    return { liveStreamId, title: stream.title, start, startTime };
  }, [stream, liveStreamId, startTime]);
  useEffect(() => {
    if (upcoming !== null) void liveReminders.followOne(upcoming);
  }, [upcoming]);

  const _sendAnalyticsEvent = (params: EventParams) => {
    analytics.logEvent(WATCH_LIVE_STREAM_EVENT, params).catch(() => undefined);
  };

  // The plan screen takes this page's place right after the build that found the plan short,
  // so going back returns to the tab.
  const replaced = useRef(false);
  useEffect(() => {
    if (view.kind !== 'stream') return;
    if (view.denied) {
      _sendAnalyticsEvent({ access_level: 'free' });
      if (!replaced.current) {
        replaced.current = true;
        navigator.replace('NeedNewPlan');
      }
    }
    if (!view.denied && view.player === 'waiting' && play !== null) waitLoop.arm(play.waitTime);
    // The player's own full screen holds the orientation while it is shown.
    if (!fullScreen && (view.player !== 'waiting' || !landscape)) locks.allowOrientations('all');
    locks.setSystemBarsHidden(landscape || fullScreen);
    _sendAnalyticsEvent({ player_type: 'In App' });
  });

  const onLoginPressed = useCallback(async () => {
    try {
      await navigator.push('Login');
      await token.readToken();
      refresh_state();
    } catch {
      // The login view stays.
    }
  }, [navigator, token, refresh_state]);

  if (view.kind === 'empty') return <View style={styles.nothing} testID="live-screen-empty" />;

  const appBar = <CorvellaAppBar title="Corvella" preferredSize={{ height: APP_BAR_HEIGHT }} />;

  if (view.kind === 'login') {
    return (
      <View style={styles.page} testID="live-screen-login">
        {appBar}
        <LiveLoginPrompt onLogin={() => void onLoginPressed()} />
      </View>
    );
  }

  if (view.kind === 'loading') {
    return (
      <View style={styles.page}>
        {appBar}
        <View style={styles.centre}>
          <ActivityIndicator testID="live-screen-progress" />
        </View>
      </View>
    );
  }

  // The 16:9 box follows the screen width, and in landscape fits the height as well.
  const context = { width: landscape ? Math.min(width, (height * 16) / 9) : width };
  let playerView: React.ReactNode;
  // A member whose plan leaves live streams out is sent on right after this build: no player
  // starts, not even for that one frame.
  if (view.denied) {
    playerView = (
      <View style={[styles.black, { width: context.width, height: (context.width * 9) / 16 }]} />
    );
  } else if (view.player === 'waiting') playerView = get_wait_for_stream_component(context, play);
  else if (view.player === 'in-app' && stream !== null && play !== null) {
    playerView = (
      <LiveInAppPlayer
        stream={stream}
        play={play}
        width={context.width}
        onFullScreenChange={setFullScreen}
      />
    );
  } else if (stream !== null) playerView = get_iframe_player(context, stream);

  return (
    <View style={[styles.page, landscape && styles.pageLandscape]} testID="live-screen">
      {landscape ? null : appBar}
      <View style={[styles.column, landscape && styles.columnLandscape]}>
        {landscape ? null : (
          <Text style={styles.title} accessibilityRole="header" testID="live-title">
            {stream?.title ?? ''}
          </Text>
        )}
        {playerView}
        {landscape ? null : (
          <>
            <View style={styles.row}>
              <Pressable
                onPress={() => undefined}
                accessibilityRole="button"
                accessibilityLabel="Content warning"
                style={styles.iconButton}
              >
                <MaterialIcons name="warning" size={24} color={ACCENT_COLOUR.rn} />
              </Pressable>
              <Text style={[styles.body, styles.warningLabel]}>{LIVE_WARNING_LABEL}</Text>
              {view.kind === 'stream' &&
                !view.denied &&
                view.player === 'waiting' &&
                upcoming !== null && (
                  <ReminderButton
                    cls={upcoming}
                    description={stream?.description ?? ''}
                    testID="live-reminder"
                  />
                )}
            </View>
            <ScrollView style={styles.description} testID="live-description">
              <Text style={styles.descriptionText}>{stream?.description ?? ''}</Text>
            </ScrollView>
          </>
        )}
      </View>
    </View>
  );
}

/** The "LiveStream" page of the stack. */
export function LiveStreamVideoPage() {
  const params = usePageParams<'LiveStream'>();
  if (!isUsableId(params?.liveStreamId)) return <UnusableAddressView />;
  return <LiveStreamVideoAppWidget {...params} />;
}

const styles = StyleSheet.create({
  nothing: { width: 0, height: 0 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  pageLandscape: { backgroundColor: '#000000' },
  black: { backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, alignItems: 'center' },
  columnLandscape: { justifyContent: 'center' },
  // The video screen's twin: the title centred over the player, the text in the body style.
  title: {
    fontSize: 22,
    fontWeight: '700',
    padding: 15,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  iconButton: { padding: 12 },
  warningLabel: { flex: 1 },
  description: { flex: 1, alignSelf: 'stretch' },
  body: { ...bodyMediumStyle },
  descriptionText: { ...bodyMediumStyle, ...poppins(400), padding: 10 },
});
