// The embedded web view on device: react-native-webview (web_view.web.tsx is the browser's).
// Headers in a source go out with that source's first load only, so a request with headers is
// made by giving the view a new source.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps, WebViewRequest } from './web_view_types';

export type { EmbeddedWebViewProps, WebViewNavigation, WebViewRequest } from './web_view_types';

export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const { request, onLoadError, onHttpError, onNavigation } = props;
  // A source the navigation callback asked for stands until the owner hands in a new request.
  const [redirect, setRedirect] = useState<{ of: WebViewRequest; to: WebViewRequest } | null>(null);
  const source = redirect !== null && redirect.of === request ? redirect.to : request;
  return (
    <WebView
      style={styles.fill}
      source={{ uri: source.uri, headers: { ...source.headers } }}
      mediaPlaybackRequiresUserAction={props.mediaPlaybackRequiresUserAction}
      onError={(event) => onLoadError(event.nativeEvent.description)}
      onHttpError={(event) => onHttpError(event.nativeEvent.description)}
      onShouldStartLoadWithRequest={(event) =>
        onNavigation(
          {
            url: event.url,
            navigationType: event.navigationType,
            // Android reports the top frame only and leaves the flag out of some events.
            isTopFrame: event.isTopFrame !== false,
          },
          (next) => setRedirect({ of: request, to: next }),
        )
      }
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
