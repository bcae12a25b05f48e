// Spoken announcements that leave the focus where it is. The browser has no announcement call:
// a polite live region, made once and kept in the document, is emptied and then given the text,
// so the same message said twice is read out twice.
import type * as NativeAnnounce from './announce';

const REGION_ID = 'corvella-announcer';
// A region must be in the document before its text changes, or readers miss the change.
const FILL_DELAY_MS = 100;
let pending: ReturnType<typeof setTimeout> | undefined;

function region(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const found = document.getElementById(REGION_ID);
  if (found) return found;
  const made = document.createElement('div');
  made.id = REGION_ID;
  made.setAttribute('role', 'status');
  made.setAttribute('aria-live', 'polite');
  made.setAttribute('aria-atomic', 'true');
  // Out of sight, not out of the accessibility tree.
  Object.assign(made.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(made);
  return made;
}

/** Makes the region early, so the first announcement is not lost. */
export function prepareAnnouncer(): void {
  region();
}

export function announce(message: string): void {
  const target = region();
  if (!target || message === '') return;
  target.textContent = '';
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    target.textContent = message;
  }, FILL_DELAY_MS);
}

const _sameApi: typeof NativeAnnounce = { announce, prepareAnnouncer };
