// The Videos tab: the catalogue as one list that grows page by page while the user scrolls.
import { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { VideosListViewWidget } from '../../common/components/videos_list_view_widget';
import type { Videos } from '../../common/models/dtos/videos_dto';
import type { VideoLoaderName } from '../../common/navigation/video_loader_names';
import type { Analytics, EventParams } from '../../platform/telemetry';
import { reportNonFatal } from '../../platform/telemetry';
import { cataloguePrefetch } from '../network/catalogue_prefetch';
import { type LoadVideos, PAGE_SIZE, VideosPagingState } from './video_paging';

export const VIDEOS_LIST_BUILD_EVENT = 'VideosListBuild';

export interface VideosAppWidgetProps {
  readonly loadVideos: LoadVideos;
  /** The first page when it is already in: drawn in the first build, and not asked for again. */
  readonly firstPage?: Videos;
  readonly loader: VideoLoaderName;
  readonly source: string;
  readonly analytics: Analytics;
}

export function VideosAppWidget(props: VideosAppWidgetProps) {
  // The owner builds a new configuration on each of its builds; the state reads the latest one.
  const config = useRef(props);
  useEffect(() => {
    config.current = props;
  });

  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    // eslint-disable-next-line react-hooks/refs -- its callbacks run on later events, never while rendering
    () => {
      const paging = new VideosPagingState({
        loadVideos: () => config.current.loadVideos,
        onChange: rebuild,
      });
      if (props.firstPage) paging.startWith(props.firstPage);
      return paging;
    },
  );

  const _sendAnalyticsEvent = (params: EventParams) =>
    config.current.analytics.logEvent(VIDEOS_LIST_BUILD_EVENT, params);

  // initState / dispose
  useEffect(() => {
    if (state.videos.length === 0) void state.getVideos();
    return () => state.dispose();
  }, [state]);

  // Every build logs the event, whether the tab's own state or its owner caused it.
  useEffect(() => {
    _sendAnalyticsEvent({}).catch(reportNonFatal);
  });

  if (state.videos.length === 0) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="videos-progress" />
      </View>
    );
  }
  return (
    <VideosListViewWidget
      videos={state.videos.videos}
      workout={null}
      loadMore={state.getVideos}
      loader={props.loader}
      source={props.source}
    />
  );
}

// The tab's page operation: fetchVideos, whose first call takes the start's early page if it asked.
const servedCatalogue = cataloguePrefetch.serve();

/** The home screen's Videos tab: the catalogue operations, opened as "videos". */
export function VideosTab({ analytics }: { analytics: Analytics }) {
  // An early first page that has already arrived is drawn with the tab, in the same pass.
  const [firstPage] = useState(() => cataloguePrefetch.takeArrived(PAGE_SIZE, 1));
  return (
    <VideosAppWidget
      firstPage={firstPage}
      loadVideos={servedCatalogue}
      loader="catalogue"
      source="videos"
      analytics={analytics}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
