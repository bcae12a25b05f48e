// The browser tab shows the app's title; the page declares the one supported locale.
import type * as NativeDocument from './document';

export function applyDocumentTitle(title: string, locale: string): void {
  if (typeof document === 'undefined') return;
  document.title = title;
  document.documentElement.lang = locale;
}

const _sameApi: typeof NativeDocument = { applyDocumentTitle };
