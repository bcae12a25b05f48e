// The archive of past live streams: the Videos tab's paged list, fed with the archive
// operations and opened as "liststreamarchive" (whose plan rule the video screen applies).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_BAR_HEIGHT, CorvellaAppBar } from '../../common/components/corvella_app_bar';
import { getAnalytics } from '../../platform/telemetry';
import { VideosAppWidget } from '../../videos/ui/videos_widget';
import { makeLiveStreamsAPI } from '../network/livestream_archive_api_request';

export const ARCHIVE_SOURCE = 'liststreamarchive';

export function LiveStreamListViewWidget() {
  const analytics = getAnalytics();
  // Each page reads the stored token as it is sent (a recording opens through the "archive"
  // loader).
  const [liveStreamsApi] = useState(makeLiveStreamsAPI);
  return (
    <View style={styles.page} testID="livestream-archive">
      <CorvellaAppBar title="Corvella" preferredSize={{ height: APP_BAR_HEIGHT }} />
      <View style={styles.body}>
        <VideosAppWidget
          loadVideos={liveStreamsApi.fetchLiveStreamArchiveList}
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
