// The browser tab shows the app's title; the page declares the one supported locale, and draws
// a focus ring on whatever the keyboard has reached.
import type * as NativeDocument from './document';

export function applyDocumentTitle(title: string, locale: string): void {
  if (typeof document === 'undefined') return;
  document.title = title;
  document.documentElement.lang = locale;
}

const FOCUS_STYLE_ID = 'corvella-focus-ring';

// Two rings drawn inside the element's edge, white then the brand purple, so the ring shows on
// white pages, on the black player and on coloured buttons alike, and no scrolling box clips it.
// Only for keyboard focus (:focus-visible): a tap or click draws nothing.
const FOCUS_CSS = `
:focus-visible {
  outline: 3px solid #7B1582 !important;
  outline-offset: -5px !important;
  box-shadow: inset 0 0 0 2px #FFFFFF !important;
}
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(FOCUS_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FOCUS_STYLE_ID;
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}

const _sameApi: typeof NativeDocument = { applyDocumentTitle, installFocusRing };
