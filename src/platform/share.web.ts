// Sharing a link in the browser: the page's share sheet where the browser has one, else the
// address copied to the clipboard (the screen then says so).
import type * as NativeShare from './share';
import type { SharedLink, ShareOutcome } from './share_types';

export type { SharedLink, ShareOutcome } from './share_types';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The old way, for pages where the clipboard's API is missing or refused. */
function copyThroughSelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  Object.assign(field.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0' });
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(field);
  field.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  focused?.focus?.();
  return copied;
}

export const shareLink: typeof NativeShare.shareLink = async ({
  title,
  url,
}: SharedLink): Promise<ShareOutcome> => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, url });
      return 'shared';
    } catch (error) {
      // The member closed the sheet: nothing more to do. Any other refusal falls to copying.
      if (isAbort(error)) return 'dismissed';
    }
  }
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    try {
      await nav.clipboard.writeText(url);
      return 'copied';
    } catch {
      // Refused (no permission, page not focused): try the selection instead.
    }
  }
  return copyThroughSelection(url) ? 'copied' : 'failed';
};
