// Spoken announcements that leave the focus where it is. The browser has no announcement call:
// a polite live region, made once and kept in the document, is emptied and then given the text,
// so the same message said twice is read out twice.
import type * as NativeAnnounce from './announce';

const REGION_ID = 'corvella-announcer';
// A region must be in the document before its text changes, or readers miss the change.
const FILL_DELAY_MS = 100;
let pending: ReturnType<typeof setTimeout> | undefined;
let text: Text | null = null;

/**
 * What was announced, in order, for the browser tests: the text itself sits in a closed shadow
 * root, where screen readers read it and page searches for a screen's own text do not find it.
 */
const announced: string[] = [];
(globalThis as { __corvellaAnnouncements?: readonly string[] }).__corvellaAnnouncements = announced;

function region(): Text | null {
  if (typeof document === 'undefined') return null;
  if (text && document.getElementById(REGION_ID)) return text;
  const host = document.createElement('div');
  host.id = REGION_ID;
  host.setAttribute('role', 'status');
  host.setAttribute('aria-live', 'polite');
  host.setAttribute('aria-atomic', 'true');
  // Out of sight, not out of the accessibility tree.
  Object.assign(host.style, {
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
  text = document.createTextNode('');
  host.attachShadow({ mode: 'closed' }).appendChild(text);
  document.body.appendChild(host);
  return text;
}

/** Makes the region early, so the first announcement is not lost. */
export function prepareAnnouncer(): void {
  region();
}

export function announce(message: string): void {
  const target = region();
  if (!target || message === '') return;
  target.data = '';
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    target.data = message;
    announced.push(message);
  }, FILL_DELAY_MS);
}

const _sameApi: typeof NativeAnnounce = { announce, prepareAnnouncer };
