// The two views of the live-stream screen's player area that are not the in-app player: the
// embedded web player for streams shown through their embed code, and the waiting view shown
// until the next play is ready. Both are as wide as the screen and 9/16 of that high.
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../../base/config';
import { announce } from '../../../platform/announce';
import { livePlayerPageUrl } from '../../../platform/local_server/local_server';
import { EmbeddedWebView } from '../../../platform/web_view';
import type { LiveStreamVideo, ScheduledPlayVideo } from '../../models/dtos/ls_videos_dto';
import {
  createNavigationHandler,
  logHttpError,
  logLoadError,
  refererHeaders,
} from './iframe_navigation';

export const NEXT_STREAM_TEXT = 'Next Live Stream Starts';

/** What the views take from the build: the screen's width. */
export interface PlayerContext {
  readonly width: number;
}

function boxOf(context: PlayerContext) {
  return { width: context.width, height: (context.width * 9) / 16 };
}

function IframePlayer({ width, embedCode }: { width: number; embedCode: string }) {
  const siteOrigin = AppConfig.settings.siteOrigin;
  const request = useMemo(
    () => ({ uri: livePlayerPageUrl(embedCode), headers: refererHeaders(siteOrigin) }),
    [embedCode, siteOrigin],
  );
  // One handler per player: its reload guard belongs to this view.
  const onNavigation = useMemo(
    () => createNavigationHandler(Platform.OS, siteOrigin),
    [siteOrigin],
  );
  return (
    <View style={[styles.black, boxOf({ width })]} testID="iframe-player">
      <EmbeddedWebView
        request={request}
        mediaPlaybackRequiresUserAction={false}
        onLoadError={logLoadError}
        onHttpError={logHttpError}
        onNavigation={onNavigation}
        testID="iframe-player-web-view"
      />
    </View>
  );
}

/** The embedded web player for a stream's embed code. */
export function get_iframe_player(context: PlayerContext, stream: LiveStreamVideo) {
  return <IframePlayer width={context.width} embedCode={stream.vimeoEmbedCode} />;
}

/** The black waiting box with the service's start text; it counts nothing down itself. */
export function get_wait_for_stream_component(
  context: PlayerContext,
  play: ScheduledPlayVideo | null,
) {
  return <WaitForStream context={context} startText={play?.startText ?? ''} />;
}

function WaitForStream({ context, startText }: { context: PlayerContext; startText: string }) {
  // Said when the wait begins and whenever its start changes, with the focus left in place.
  useEffect(() => {
    announce(startText === '' ? NEXT_STREAM_TEXT : `${NEXT_STREAM_TEXT}: ${startText}`);
  }, [startText]);
  return (
    <View style={[styles.black, styles.centred, boxOf(context)]} testID="wait-for-stream">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {NEXT_STREAM_TEXT}
      </Text>
      <Text style={styles.startText} testID="wait-start-text">
        {startText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  black: { backgroundColor: '#000000', overflow: 'hidden' },
  centred: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 12 },
  heading: { color: '#FFFFFF', fontSize: 20, textAlign: 'center' },
  startText: { color: '#FFFFFF', fontSize: 24, textAlign: 'center' },
});
