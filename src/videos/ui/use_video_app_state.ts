// The state and the named operations of the video screen: the stored token, the loaded record,
// the in-app player's life (made in an effect, released with the screen or on demand) and the
// playback report handlers, which the cast panel triggers too.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlertDialog } from '../../common/components/warnings_dialog';
import type { Video } from '../../common/models/dtos/video_dto';
import { usePageNavigator } from '../../common/navigation/page_navigator';
import type { VideoLoaderName } from '../../common/navigation/video_loader_names';
import type { VideoPageParams } from '../../common/navigation/video_page_params';
import { isSignedOut } from '../../common/network/tokens';
import { loadRecord } from '../../common/requests/record_requests';
import type { PlayerLocks } from '../../common/session/player_locks';
import type { ScreenSession } from '../../common/session/screen_session';
import { usePlayerLocks, useScreenSession } from '../../common/session/use_screen_session';
import { type PlayerLife, type PlayerSetup, usePlayer } from '../../platform/player/use_player';
import { videoEventApi } from '../network/video_event_api_request';
import { mayPlay } from './access_rule';
import { castVideoEventCallback } from './cast_handover';
import { type EarlyPlayer, takeEarlyPlayer } from './early_player';
import { createPlayerListener, PlaybackReports } from './playback_reports';
import { type Resume, useKeepPosition, useResume } from './use_resume';
import {
  videoControlsConfiguration,
  videoDataSource,
  videoPlayerConfiguration,
} from './video_player_settings';

export type VideoLoaders = Readonly<Record<VideoLoaderName, (videoId: number) => Promise<Video>>>;

export interface VideoAppOptions {
  /** The loaders by name; the app's own (the table of records) unless a test gives others. */
  readonly loaders?: VideoLoaders;
}

/** What the screen reads; the named operations themselves stay inside the hook. */
export interface VideoAppState extends PlayerLife {
  /** The screen's session: "still shown" and "seen". */
  readonly session: ScreenSession;
  /** The screen's device holds: keep-awake, orientations, system bars. */
  readonly locks: PlayerLocks;
  /** The stored token; null until the store is read, "" when signed out. */
  readonly authToken: string | null;
  readonly video: Video | null;
  /** Loaded, and the access rule refuses it: the plan screen takes the page. */
  readonly denied: boolean;
  /** Where the member left off, and the "Start over" offer. */
  readonly resume: Resume;
  /** Pushes the login page, then reads the token again and refreshes. */
  onLoginPressed(): Promise<void>;
  /** The cast panel's events: "play", "pause", "ended"; anything else does nothing. */
  cast_video_event_callback(event: string): void;
}

export function useVideoAppState(
  params: VideoPageParams,
  options: VideoAppOptions = {},
): VideoAppState {
  const { videoId, source, loader } = params;
  const navigator = usePageNavigator();
  const given = options.loaders?.[loader];

  // The flag belongs to this opened screen: the user warnings show at most once per opening.
  const [screen] = useState(() => ({ warningsShown: false }));
  const latest = useRef(params);
  useEffect(() => {
    latest.current = params;
  });

  const [video, setVideo] = useState<Video | null>(null);
  const { authToken, session, token } = useScreenSession({ readOnOpen: false });
  const locks = usePlayerLocks(session);

  const [reports] = useState(
    // eslint-disable-next-line react-hooks/refs -- its callbacks run on later events, never while rendering
    () =>
      new PlaybackReports(() => {
        const { workoutId, episode } = latest.current;
        return { workout: workoutId === null ? null : { workoutId }, episode };
      }, videoEventApi),
  );

  // The player made at the press's answer, until the player's hook takes it; released with the
  // screen when it never does (signed out, denied, closed first).
  const early = useRef<EarlyPlayer | null>(null);
  useEffect(
    () => () => {
      early.current?.controller.dispose();
      early.current = null;
    },
    [],
  );

  const _getVideoData = useCallback(async () => {
    // The record the member's press already asked for, if it did, with the player made from
    // it; else asked for now.
    const record = given ? given(videoId) : loadRecord(loader, videoId);
    const made = takeEarlyPlayer(record);
    try {
      const loaded = await record;
      const player = await made;
      if (!session.shown) {
        player?.controller.dispose();
        return;
      }
      if (player !== null) {
        early.current?.controller.dispose();
        early.current = player;
      }
      setVideo(loaded);
    } catch {
      // The progress view stays; the user leaves with the back action.
      void made.then((player) => player?.controller.dispose());
    }
  }, [given, loader, videoId, session]);

  const _getSharedPrefs = useCallback(() => token.open(), [token]);
  const refresh_state = useCallback(
    () => token.reloadNowAndRefresh(_getVideoData),
    [token, _getVideoData],
  );

  // initState; the session's clean-up releases the locks, the player's hook the player. The
  // screen loads its video once: new params are a new screen.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    locks.take();
    _getSharedPrefs().catch(() => undefined);
    void _getVideoData();
  }, [locks, _getSharedPrefs, _getVideoData]);

  const onLoginPressed = useCallback(async () => {
    try {
      await navigator.push('Login');
      await token.readToken();
      refresh_state();
    } catch {
      // ignored: the login view stays
    }
  }, [navigator, token, refresh_state]);

  const resume = useResume(session, videoId);
  const create_player = useCallback((): PlayerSetup => {
    if (video === null) throw new Error('create_player needs the loaded video');
    const loaded = video;
    const made = early.current;
    early.current = null;
    const startAt = resume.startAt();
    made?.bindStart(startAt);
    return {
      made: made?.controller ?? null,
      controls: videoControlsConfiguration(),
      configuration: videoPlayerConfiguration(loaded),
      source: { ...videoDataSource(loaded), startAtFor: startAt },
      listener: (controller) =>
        createPlayerListener({
          reports,
          screen,
          userWarnings: () => loaded.userWarnings,
          // The warnings' pause is the app's own: no report follows from it.
          pausePlayer: () => controller.pauseSilently(),
          showAlertDialog,
        }),
    };
  }, [video, reports, screen, resume]);

  const denied = video !== null && !mayPlay(source, video.accessLevel);
  const playerWanted = !isSignedOut(authToken) && video !== null && !denied && resume.ready;
  const life = usePlayer(playerWanted ? create_player : null);
  const card = useMemo(
    () => video && { title: video.title, imageUrl: video.imageUrl, type: video.type },
    [video],
  );
  useKeepPosition(life.player?.controller ?? null, videoId, resume.dismiss, card);

  const cast_video_event_callback = useMemo(() => castVideoEventCallback(reports), [reports]);

  return useMemo(
    () => ({
      ...life,
      session,
      locks,
      authToken,
      video,
      denied,
      resume,
      onLoginPressed,
      cast_video_event_callback,
    }),
    [
      life,
      session,
      locks,
      authToken,
      video,
      denied,
      resume,
      onLoginPressed,
      cast_video_event_callback,
    ],
  );
}
