// The Livestream tab: the archive entry, then the service's landing list of scheduled streams.
import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, List } from 'react-native-paper';

import { AppConfig } from '../../base/config';
import { NetworkPicture } from '../../common/components/network_picture';
import { usePendingSnapshot } from '../../common/components/use_pending_result';
import { CARD_COLOUR } from '../../common/helpers/app_colours';
import type { LSVideo } from '../../common/models/dtos/ls_videos_dto';
import { usePageNavigator } from '../../common/navigation/page_navigator';
import { isSignedOut } from '../../common/network/tokens';
import { PendingResult } from '../../common/requests/pending_result';
import { useScreenSession } from '../../common/session/use_screen_session';
import type { Analytics, EventParams } from '../../platform/telemetry';
import { makeLiveStreamsAPI } from '../network/livestream_archive_api_request';
import { nextStartOf } from './live_class_times';
import type { ReminderClass } from './live_reminders';
import { liveReminders } from './live_reminders_app';
import { ReminderButton } from './reminder_button';

export const LIVESTREAM_LANDING_EVENT = 'LivestreamLanding';
export const ARCHIVE_ENTRY_TITLE = 'Live Stream Archive';

/** "<title> <startTime>", as the landing row shows it. */
export function landingTitle(entry: Pick<LSVideo, 'title' | 'startTime'>): string {
  return `${entry.title} ${entry.startTime}`;
}

/** Each entry's next play, as of `now`; null for an entry that never plays. */
export function landingClasses(
  list: readonly LSVideo[],
  now: number,
): readonly (ReminderClass | null)[] {
  return list.map((entry) => {
    const start = nextStartOf(entry, now);
    return start === null
      ? null
      : { liveStreamId: entry.videoId, title: entry.title, start, startTime: entry.startTime };
  });
}

/** The weekdays as the list prints them, without its brackets. */
export function landingDays(entry: Pick<LSVideo, 'daysOfWeek'>): string {
  return entry.daysOfWeek.join(', ');
}

export function LiveStreamWidget({ analytics }: { analytics: Analytics }) {
  const { push } = usePageNavigator();
  const { authToken, token } = useScreenSession({ readOnOpen: false });
  // The client reads the stored token when it sends, so the landing list needs no wait of its own.
  const [api] = useState(makeLiveStreamsAPI);

  // initState: _getSharedPrefs, not waited for.
  useEffect(() => {
    const _getSharedPrefs = () => token.open();
    _getSharedPrefs().catch(() => undefined);
  }, [token]);

  // Every build past the unread store logs once, not waited for.
  useEffect(() => {
    if (authToken === null) return;
    const _sendAnalyticsEvent = (params: EventParams) =>
      analytics.logEvent(LIVESTREAM_LANDING_EVENT, params);
    _sendAnalyticsEvent({ logged_in: isSignedOut(authToken) ? 'false' : 'true' }).catch(
      () => undefined,
    );
  });

  if (authToken === null) return <View style={styles.nothing} testID="livestream-tab-empty" />;

  return (
    <View style={styles.page} testID="livestream-tab">
      <ScrollView style={styles.top} contentContainerStyle={styles.topContent}>
        <Card style={styles.archiveCard} mode="elevated">
          <List.Item
            style={styles.noPadding}
            title={ARCHIVE_ENTRY_TITLE}
            onPress={() => void push('LiveStreamArchive').catch(() => undefined)}
            accessibilityRole="button"
            testID="livestream-archive-entry"
            left={() => (
              <NetworkPicture
                uri={AppConfig.settings.archiveImageUrl}
                style={styles.picture}
                fit="cover"
                position="top center"
                // The entry's own title names it.
                name={null}
              />
            )}
          />
        </Card>
        <Divider style={styles.divider} />
      </ScrollView>
      {/* A new request object each build: the list holds its own result, so the answer
          re-renders only the list and never asks again. */}
      <LandingList
        request={{ load: api.fetchLiveStreamList }}
        onOpen={(entry) =>
          void push('LiveStream', {
            liveStreamId: entry.videoId,
            startTime: entry.startTime,
          }).catch(() => undefined)
        }
      />
    </View>
  );
}

interface Landing {
  readonly list: readonly LSVideo[];
  readonly classes: readonly (ReminderClass | null)[];
}

function LandingList(props: {
  request: { load: () => Promise<readonly LSVideo[]> };
  onOpen: (entry: LSVideo) => void;
}) {
  const { request } = props;
  // The latest request's answer; a failed one leaves the area empty until the next build asks.
  const [landing] = useState(() => new PendingResult<Landing>());
  useEffect(() => () => landing.close(), [landing]);
  useEffect(() => {
    landing.start(() =>
      request.load().then((list) => ({ list, classes: landingClasses(list, Date.now()) })),
    );
  }, [landing, request]);
  const { value } = usePendingSnapshot(landing);
  // The reminders follow their classes: a moved start moves one, a gone class drops it.
  useEffect(() => {
    if (value !== null) void liveReminders.follow(value.classes.filter((cls) => cls !== null));
  }, [value]);

  const list = value?.list ?? null;
  const classes = value?.classes ?? [];
  if (list === null) return <View style={styles.fill} testID="livestream-landing-empty" />;
  return (
    <FlatList
      style={styles.fill}
      data={list}
      keyExtractor={(_entry, index) => String(index)}
      testID="livestream-landing-list"
      renderItem={({ item, index }) => (
        <Card style={styles.rowCard} mode="elevated">
          <List.Item
            style={styles.noPadding}
            title={landingTitle(item)}
            titleNumberOfLines={2}
            description={landingDays(item)}
            descriptionNumberOfLines={3}
            descriptionStyle={styles.days}
            onPress={() => props.onOpen(item)}
            accessibilityRole="button"
            testID={`livestream-row-${index}`}
            // The row's title names the picture.
            left={() => (
              <NetworkPicture
                uri={item.image}
                style={styles.picture}
                fit="cover"
                position="top center"
                name={null}
              />
            )}
          />
          {/* Beside the row, not in it: a button of its own, which leaves the row its width. */}
          {classes[index] ? (
            <View style={styles.reminderRow}>
              <ReminderButton
                cls={classes[index]}
                description={`Live class: ${landingDays(item)} at ${item.startTime} UTC`}
                testID={`livestream-reminder-${index}`}
              />
            </View>
          ) : null}
        </Card>
      )}
    />
  );
}

const styles = StyleSheet.create({
  nothing: { width: 0, height: 0 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  top: { flexGrow: 0 },
  topContent: { paddingVertical: 5 },
  fill: { flex: 1 },
  archiveCard: { backgroundColor: CARD_COLOUR.rn, marginHorizontal: 4 },
  rowCard: { backgroundColor: '#FFFFFF', marginHorizontal: 4, marginVertical: 2 },
  noPadding: { paddingVertical: 0, paddingLeft: 0, paddingRight: 0 },
  picture: { width: 100, height: 64 },
  divider: { height: 1, marginHorizontal: 10, marginTop: 5 },
  days: { fontSize: 12, fontWeight: '700' },
  reminderRow: { alignItems: 'flex-end', paddingRight: 4, paddingBottom: 2 },
});
