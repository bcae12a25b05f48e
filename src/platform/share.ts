// Sharing a link on Android and iOS: the system share sheet. Android's sheet takes one text, so
// the address goes in the message after the title; iOS takes the address as its own item, which
// lets the receiving app show it as a link.
import { Platform, Share } from 'react-native';

import type { SharedLink, ShareOutcome } from './share_types';

export type { SharedLink, ShareOutcome } from './share_types';

export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  try {
    const result = await Share.share(
      Platform.OS === 'ios'
        ? { title, message: title, url }
        : { title, message: `${title}\n${url}` },
      { dialogTitle: title, subject: title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
