// The archive of past live streams: the Videos tab's paged list, fed with the archive
// operations and opened as "liststreamarchive" (whose plan rule the video screen applies).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_BAR_HEIGHT, CorvellaAppBar } from '../../common/components/corvella_app_bar';
import { getAnalytics } from '../../platform/telemetry';
import { VideosAppWidget } from '../../videos/ui/videos_widget';
import { LiveStreamsAPI } from '../network/livestream_archive_api_request';

export const ARCHIVE_SOURCE = 'liststreamarchive';

/**
 * The archive client and its page operation (a recording opens through the "archive" loader).
 * The client reads the stored token by itself once made; every page, the first one too, waits
 * for that read, so a signed-in member's first page carries the token like the later ones.
 */
export function archiveOperations() {
  const liveStreamsApi = new LiveStreamsAPI();
  const tokenRead = liveStreamsApi.get_auth().catch(() => undefined);
  return {
    liveStreamsApi,
    loadVideos: async (take: number, pageNum: number) => {
      await tokenRead;
      return liveStreamsApi.fetchLiveStreamArchiveList(take, pageNum);
    },
  };
}

export function LiveStreamListViewWidget() {
  const analytics = getAnalytics();
  const [operations] = useState(archiveOperations);
  return (
    <View style={styles.page} testID="livestream-archive">
      <CorvellaAppBar title="Corvella" preferredSize={{ height: APP_BAR_HEIGHT }} />
      <View style={styles.body}>
        <VideosAppWidget
          loadVideos={operations.loadVideos}
          loader="archive"
          source={ARCHIVE_SOURCE}
          analytics={analytics}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, justifyContent: 'center' },
});
