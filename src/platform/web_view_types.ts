// The embedded web view as the app uses it: one request to start with, and three callbacks.

export interface WebViewRequest {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** A navigation the view asks the app about. */
export interface WebViewNavigation {
  readonly url: string;
  /** "click" for a link on iOS; Android always says "other". */
  readonly navigationType: string;
  /** False for a frame inside the page (iOS tells; Android only asks about the top frame). */
  readonly isTopFrame: boolean;
}

export interface EmbeddedWebViewProps {
  readonly request: WebViewRequest;
  /** False: media in the page may play without a gesture. */
  readonly mediaPlaybackRequiresUserAction: boolean;
  readonly onLoadError: (message: string) => void;
  readonly onHttpError: (description: string) => void;
  /**
   * Asked before each navigation the view lets the app intercept; true lets it go on. `load`
   * makes the view load another request instead.
   */
  readonly onNavigation: (
    navigation: WebViewNavigation,
    load: (request: WebViewRequest) => void,
  ) => boolean;
  readonly testID?: string;
}
