// Links that open the app: the one it was started with, then each one that arrives while it
// runs (Android intents and iOS URL opens with the app's scheme), and the links of tapped
// notifications. React Native's Linking is a
// native module, so it is reached from here only.
import { Linking } from 'react-native';

import { subscribeToNotificationLinks } from './notifications';

let initialLinkTaken = false;

/**
 * Calls `listener` with each link. The start link is handed over once per process, after the
 * first screen is up rather than before it, so a start without a link waits for nothing.
 */
export function subscribeToAppLinks(listener: (url: string) => void): () => void {
  let live = true;
  if (!initialLinkTaken) {
    initialLinkTaken = true;
    Linking.getInitialURL().then(
      (url) => {
        if (live && url) listener(url);
      },
      () => undefined,
    );
  }
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
    if (live) listener(url);
  });
  // A tapped reminder opens its page as a link would, with the same signed-in rules.
  const stopNotificationLinks = subscribeToNotificationLinks((url) => {
    if (live) listener(url);
  });
  return () => {
    live = false;
    subscription.remove();
    stopNotificationLinks();
  };
}

/** For tests: the next subscription takes the start link again, as a new process would. */
export function resetAppLinksForTests(): void {
  initialLinkTaken = false;
}
