// The page's title and language, and the keyboard focus ring, exist in the browser only
// (document.web.ts).
export function applyDocumentTitle(_title: string, _locale: string): void {}

export function installFocusRing(): void {}
