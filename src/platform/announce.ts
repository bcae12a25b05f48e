// Spoken announcements that leave the focus where it is: the screen reader reads the text out
// (VoiceOver and TalkBack both take this request).
import { AccessibilityInfo } from 'react-native';

export function announce(message: string): void {
  if (message !== '') AccessibilityInfo.announceForAccessibility(message);
}

/** Nothing to prepare on iOS and Android. */
export function prepareAnnouncer(): void {}
