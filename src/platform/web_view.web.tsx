// The embedded web view in the browser: an iframe (react-native-webview has no web support).
// A page cannot set request headers on an iframe's load nor see navigations inside a frame of
// another origin, so the header and the navigation callback never come into play here; the
// browser shows its own error page where a device would report a load error.
import { StyleSheet, View } from 'react-native';

import type { EmbeddedWebViewProps } from './web_view_types';

export type { EmbeddedWebViewProps, WebViewNavigation, WebViewRequest } from './web_view_types';

export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  return (
    <View style={styles.fill} testID={props.testID}>
      <iframe
        src={props.request.uri}
        title="Live stream player"
        // The player page asks for the same when it frames the stream itself.
        allow={
          props.mediaPlaybackRequiresUserAction
            ? 'fullscreen; picture-in-picture'
            : 'autoplay; fullscreen; picture-in-picture'
        }
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
